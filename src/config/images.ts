import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures, each resolved once by the bundler. */
export const images = {
  astroBg: require('../../assets/images/astroBg.png'),
  astroBgW: require('../../assets/images/astroBgW.png'),
} satisfies Record<string, ImageSourcePropType>;
