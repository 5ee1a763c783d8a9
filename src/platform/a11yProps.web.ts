import type { TextProps, ViewProps } from 'react-native';

import type { A11yPropsApi, TablePart } from './a11yProps.types';

// react-native-web hands these DOM attributes on to the element; React Native's types lack them.

export function inertProps(isInert: boolean): ViewProps {
  // `inert` takes the subtree out of the tab order and the accessibility tree in one go.
  return (isInert ? { inert: true } : {}) as ViewProps;
}

export function scrollRegionProps(label: string): ViewProps {
  return { role: 'region', 'aria-label': label, tabIndex: 0 } as ViewProps;
}

export function landmarkProps(
  role: 'banner' | 'main' | 'navigation' | 'region',
  label?: string,
): ViewProps {
  return label ? { role, 'aria-label': label } : { role };
}

export function linkTargetProps(address: string): TextProps {
  // With an address the text becomes an anchor: Enter follows it and the browser offers to copy it.
  return { href: address } as TextProps;
}

export function liveRegionProps(): ViewProps {
  return { role: 'status', 'aria-live': 'polite' };
}

export function tableProps(part: TablePart, _rowLabel?: string): ViewProps {
  return { role: part };
}

({
  tableProps,
  inertProps,
  scrollRegionProps,
  landmarkProps,
  linkTargetProps,
  liveRegionProps,
}) satisfies A11yPropsApi;
