import { Image, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import type { AstrologerRow } from '@/content/astrologers';

const THUMBNAIL_SIZE = 110;

/** One astrologer of the list: the portrait above the name. It does not react to taps. */
export function AstrologerCard({ astrologer }: { astrologer: AstrologerRow }) {
  return (
    <View style={styles.card} testID="astrologer-card">
      <Image source={astrologer.url} style={styles.thumbnail} testID="astrologer-portrait" />
      <Text style={styles.name} numberOfLines={2}>
        {astrologer.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '45%',
    marginLeft: '2.5%',
    marginTop: 12,
    paddingVertical: 14,
    paddingHorizontal: 8,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 8,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderRadius: THUMBNAIL_SIZE / 2,
    backgroundColor: theme.backgroundColor,
  },
  name: {
    marginTop: 10,
    fontSize: 10,
    color: theme.primaryTextColor,
    textAlign: 'center',
  },
});
