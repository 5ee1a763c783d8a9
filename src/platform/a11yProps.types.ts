import type { TextProps, ViewProps } from 'react-native';

export type TablePart = 'table' | 'row' | 'columnheader' | 'rowheader' | 'cell';

export type A11yPropsApi = {
  /** Takes a view and all it holds away from screen readers and the keyboard while `isInert`. */
  inertProps(isInert: boolean): ViewProps;
  /** A scrolling area holding no control of its own: keyboard users must be able to scroll it. */
  scrollRegionProps(label: string): ViewProps;
  /** A landmark that browsers list for moving around the page; phones have none. */
  landmarkProps(role: 'banner' | 'main' | 'navigation' | 'region', label?: string): ViewProps;
  /** A link's own address, where the platform draws links as such. */
  linkTargetProps(address: string): TextProps;
  /** A view whose new content browsers' screen readers read out as it appears. */
  liveRegionProps(): ViewProps;
  /**
   * A part of a table: browsers' readers move through it by rows and columns; phones' readers
   * have no tables, so there each row is read as one line, its `rowLabel`.
   */
  tableProps(part: TablePart, rowLabel?: string): ViewProps;
};
