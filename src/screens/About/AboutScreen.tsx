import { useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PrivacyPolicyLink } from '@/components/PrivacyPolicyLink';
import { ScreenFrame } from '@/components/ScreenFrame';
import { BackgroundWithAstro } from '@/config/backgrounds';
import { images } from '@/config/images';
import { theme } from '@/config/theme';
import { ABOUT_HEADING, ABOUT_PARAGRAPHS } from '@/content/aboutTexts';

const LOGO_MARGIN = 20;

const bandFor = ({ width, height }: { width: number; height: number }) => ({
  width,
  height: Math.round(height / 4),
});

/** The service presented: the logo band and the page of text, scrolling as one. */
export function AboutScreen() {
  // A quarter of the window's height, taken again when the window turns or unfolds (its width
  // changes) but not when a browser's toolbar slides away as the page scrolls (only its height).
  const window = useWindowDimensions();
  const [band, setBand] = useState(() => bandFor(window));
  if (band.width !== window.width) setBand(bandFor(window));
  const bandHeight = band.height;
  const [first, ...rest] = ABOUT_PARAGRAPHS;

  return (
    <ScreenFrame
      title="About"
      preset="scroll"
      scrollStyle={styles.page}
      scrollLabel="About Korvalune"
      testID="about-page"
    >
      <View style={{ height: bandHeight }} testID="about-band">
        <BackgroundWithAstro>
          <Image
            source={images.logo}
            resizeMode="contain"
            style={[styles.logo, { height: Math.max(bandHeight - 2 * LOGO_MARGIN, 0) }]}
            accessibilityLabel="Korvalune"
            accessibilityRole="image"
          />
        </BackgroundWithAstro>
      </View>
      <View style={styles.body}>
        <Text style={styles.block}>
          <Text style={styles.heading}>{ABOUT_HEADING}</Text>
          {'\n'}
          {first}
        </Text>
        {rest.map((paragraph) => (
          <Text key={paragraph} style={styles.block}>
            {paragraph}
          </Text>
        ))}
        <PrivacyPolicyLink style={styles.privacy} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  logo: { width: '100%', marginVertical: LOGO_MARGIN },
  body: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24 },
  block: {
    fontSize: theme.largeFont,
    lineHeight: 24,
    textAlign: 'justify',
    color: theme.primaryTextColor,
    marginBottom: 12,
  },
  heading: { fontWeight: 'bold' },
  privacy: { fontSize: theme.largeFont, lineHeight: 24 },
});
