import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type ImageSourcePropType } from 'react-native';

import { images } from './images';

type BackgroundProps = { children?: ReactNode };

function FullBackground({
  source,
  children,
  testID,
}: BackgroundProps & { source: ImageSourcePropType; testID: string }) {
  return (
    <ImageBackground
      source={source}
      resizeMode="cover"
      style={styles.fill}
      imageStyle={styles.picture}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

/** The astrology sky behind the about screen's logo band. */
export function BackgroundWithAstro({ children }: BackgroundProps) {
  return (
    <FullBackground source={images.astroBg} testID="background-astro">
      {children}
    </FullBackground>
  );
}

/** The light sky behind the loading, chat, profile and information screens. */
export function DefaultBackground({ children }: BackgroundProps) {
  return (
    <FullBackground source={images.astroBgW} testID="background-default">
      {children}
    </FullBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  picture: { width: '100%', height: '100%' },
});
