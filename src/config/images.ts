import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures, each resolved once by the bundler. */
export const images = {
  astroBg: require('../../assets/images/astroBg.png'),
  astroBgW: require('../../assets/images/astroBgW.png'),
  astro: require('../../assets/images/astro.png'),
  logo: require('../../assets/images/logo.png'),
  logoMark: require('../../assets/images/logoMark.png'),
  account_background: require('../../assets/images/account_background.png'),
  cameraPlaceholder: require('../../assets/images/cameraPlaceholder.png'),
  // The first onboarding page's backdrop; the picture is supplied under the name `jpg`.
  onboardingBackdrop: require('../../assets/images/jpg.png'),
  obscreen: require('../../assets/images/obscreen.png'),
} satisfies Record<string, ImageSourcePropType>;

/** The source of the profile photo, kept as base64 JPEG text. */
export function photoSource(image: string): ImageSourcePropType {
  return { uri: `data:image/jpg;base64,${image}` };
}
