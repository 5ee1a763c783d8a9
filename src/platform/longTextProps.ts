import type { TextStyle } from 'react-native';

import type { LongTextPropsApi } from './longTextProps.types';

// Phones break a word too long for a line by themselves, and lay out every piece anyway.

export function longTextPieceStyle(_estimatedHeight: number): TextStyle {
  return {};
}

export const wrapAnywhereStyle: TextStyle = {};

({ longTextPieceStyle, wrapAnywhereStyle }) satisfies LongTextPropsApi;
