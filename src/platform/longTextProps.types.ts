import type { TextStyle } from 'react-native';

export type LongTextPropsApi = {
  /**
   * The style of one piece of a long text: a browser lays it out only near the screen, taking
   * it for `estimatedHeight` points until then, and breaks a word too long for a line anywhere.
   */
  longTextPieceStyle(estimatedHeight: number): TextStyle;
  /** Breaks a word too long for a line anywhere, also when the text's width is worked out. */
  wrapAnywhereStyle: TextStyle;
};
