export const theme = {
  primaryColor: '#6a1b9a',
  secondaryColor: '#6f2d91',
  darkColor: '#38006b',
  assetColor: '#ffffff',
  drawerBackgroundColor: '#9d45ef',
  primaryTextColor: 'black',
  secondaryTextColor: '#ccc',
  backgroundColor: '#eee',
  smallFont: 12,
  largeFont: 15,
  whiteTextColor: 'white',
  /** Actions that destroy something for good, and the failure toast. */
  dangerColor: '#c62828',
} as const;

export type Theme = typeof theme;
