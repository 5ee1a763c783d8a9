import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { theme } from '@/config/theme';

import type { PhoneFrameApi } from './PhoneFrame.types';

const PHONE_WIDTH = 480;

// A browser's own ring is thin and dark and vanishes on the purple header. This one is drawn
// inside the control, so neighbours and the column's edge cannot cover it: a dark edge for light
// backgrounds and a white band inside it for dark ones.
const FOCUS_STYLE = `:focus-visible {
  outline: 3px solid #ffffff !important;
  outline-offset: -5px !important;
  box-shadow: inset 0 0 0 2px ${theme.darkColor} !important;
}`;

if (typeof document !== 'undefined' && !document.getElementById('focus-style')) {
  const style = document.createElement('style');
  style.id = 'focus-style';
  style.textContent = FOCUS_STYLE;
  document.head.appendChild(style);
}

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

({ PhoneFrame }) satisfies PhoneFrameApi;
