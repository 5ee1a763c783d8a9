import type { TextStyle } from 'react-native';

import type { LongTextPropsApi } from './longTextProps.types';

// react-native-web hands these CSS properties on to the element; React Native's types lack them.

export const wrapAnywhereStyle = { overflowWrap: 'anywhere' } as TextStyle;

export function longTextPieceStyle(estimatedHeight: number): TextStyle {
  return {
    ...wrapAnywhereStyle,
    // Pieces off the screen are not laid out; once drawn, the browser keeps their real height.
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${Math.ceil(estimatedHeight)}px`,
  } as TextStyle;
}

({ longTextPieceStyle, wrapAnywhereStyle }) satisfies LongTextPropsApi;
