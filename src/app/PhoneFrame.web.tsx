import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { theme } from '@/config/theme';

const PHONE_WIDTH = 480;

/** On a wide window the app stays a centred column of phone width. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: theme.darkColor },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_WIDTH,
    // "clip", unlike "hidden", cannot be scrolled by focus or a click: the toast host waits
    // below the bottom edge and must never drag the screens up.
    overflow: 'clip' as ViewStyle['overflow'],
    backgroundColor: 'white',
  },
});
