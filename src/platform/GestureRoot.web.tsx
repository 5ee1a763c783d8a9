import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { GestureRootApi } from './GestureRoot.types';

/**
 * The browser drawer opens by its button and recognises no gesture. Leaving the gesture library
 * out of the web build also leaves out the animation library it brings, most of the bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

({ GestureRoot }) satisfies GestureRootApi;
