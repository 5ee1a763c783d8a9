import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import {
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

type AvatarProps = { source: ImageSourcePropType; style: StyleProp<ImageStyle> };

function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return source[0]?.uri;
  return source?.uri;
}

/**
 * A bubble's round picture as one element: the list's own image is three, and measures itself
 * after every change of size, which a transcript of many rows cannot afford.
 */
export function Avatar({ source, style }: AvatarProps) {
  const flat = StyleSheet.flatten(style);
  const css: CSSProperties = {
    position: 'absolute',
    boxSizing: 'border-box',
    objectFit: 'cover',
    top: flat.top as number,
    left: flat.left as number,
    right: flat.right as number,
    width: flat.width as number,
    height: flat.height as number,
    borderRadius: flat.borderRadius as number,
    border: `${flat.borderWidth ?? 0}px solid ${String(flat.borderColor ?? 'transparent')}`,
  };
  return <img src={addressOf(source)} alt="" draggable={false} style={css} />;
}
