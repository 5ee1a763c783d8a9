import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { HoroscopeEntry } from '@/api';
import { LongText } from '@/components/LongText';
import { theme } from '@/config/theme';

import { signPictureUrl, type Sign } from './signs';

type HoroscopeCardProps = {
  sign: Sign;
  /** The server's entry at the sign's position; missing when the list ran short. */
  entry: HoroscopeEntry | undefined;
  /** The registered user's own moon sign. */
  isYourSign?: boolean;
};

export const YOUR_SIGN = 'Your sign';

/** One sign: its picture and name above the current horoscope text. */
export function HoroscopeCard({ sign, entry, isYourSign = false }: HoroscopeCardProps) {
  return (
    <View style={[styles.card, isYourSign && styles.yourCard]}>
      <View style={styles.top}>
        <SignThumbnail sign={sign} />
        <Text style={styles.name} accessibilityRole="header">
          {sign.name}
        </Text>
        {isYourSign ? <Text style={styles.yourSign}>{YOUR_SIGN}</Text> : null}
      </View>
      {entry?.horoscope ? <LongText style={styles.text} text={entry.horoscope} /> : null}
    </View>
  );
}

/**
 * The sign's initial on a neutral disc shows until the picture has loaded, and stays when the
 * picture cannot be fetched, so the row never shows a broken image or changes size.
 */
function SignThumbnail({ sign }: { sign: Sign }) {
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={styles.thumbnail}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={`sign-thumbnail-${sign.horoscopeName}`}
    >
      {/* A stand-in for the picture, sized to its disc as the picture is: text size leaves it. */}
      <Text style={styles.initial} allowFontScaling={false}>
        {sign.name.charAt(0)}
      </Text>
      {failed ? null : (
        <Image
          source={{ uri: signPictureUrl(sign) }}
          style={styles.picture}
          onError={() => setFailed(true)}
          testID={`sign-picture-${sign.horoscopeName}`}
        />
      )}
    </View>
  );
}

const THUMBNAIL_SIZE = 40;

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderRadius: 6,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  yourCard: { borderWidth: 2, borderColor: theme.primaryColor },
  yourSign: {
    color: theme.whiteTextColor,
    backgroundColor: theme.primaryColor,
    fontSize: theme.smallFont,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: THUMBNAIL_SIZE / 2,
    borderWidth: 1,
    borderColor: 'grey',
    backgroundColor: theme.backgroundColor,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  initial: { color: theme.secondaryColor, fontSize: 18, fontWeight: 'bold' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  name: { flex: 1, fontSize: 22, fontWeight: 'bold', color: theme.primaryTextColor },
  text: { fontSize: theme.smallFont, lineHeight: 20, color: theme.primaryTextColor },
});
