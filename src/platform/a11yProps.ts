import type { TextProps, ViewProps } from 'react-native';

import type { A11yPropsApi, TablePart } from './a11yProps.types';

export function inertProps(isInert: boolean): ViewProps {
  return isInert
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : {};
}

// A screen reader scrolls with its own gestures and the list of landmarks is a browser's.
export function scrollRegionProps(_label: string): ViewProps {
  return {};
}

export function landmarkProps(
  _role: 'banner' | 'main' | 'navigation' | 'region',
  _label?: string,
): ViewProps {
  return {};
}

export function linkTargetProps(_address: string): TextProps {
  return {};
}

// Phones announce a toast through the screen reader itself, without a live region.
export function liveRegionProps(): ViewProps {
  return {};
}

export function tableProps(part: TablePart, rowLabel?: string): ViewProps {
  return part === 'row' ? { accessible: true, accessibilityLabel: rowLabel } : {};
}

({
  tableProps,
  inertProps,
  scrollRegionProps,
  landmarkProps,
  linkTargetProps,
  liveRegionProps,
}) satisfies A11yPropsApi;
