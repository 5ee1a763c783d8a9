import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

type AvatarProps = { source: ImageSourcePropType; style: StyleProp<ImageStyle> };

/** A bubble's round picture, read by no screen reader. */
export function Avatar({ source, style }: AvatarProps) {
  return <Image source={source} style={style} accessibilityIgnoresInvertColors />;
}
