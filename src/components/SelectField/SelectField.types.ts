import { StyleSheet } from 'react-native';

import { theme } from '@/config/theme';

export type SelectOption = { label: string; value: string };

export type SelectFieldProps = {
  /** The field's accessible name. */
  label: string;
  options: readonly SelectOption[];
  value: string;
  onChange: (value: string) => void;
};

export const fieldStyles = StyleSheet.create({
  field: {
    minHeight: 44,
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderBottomWidth: 1,
    borderBottomColor: theme.secondaryTextColor,
    borderRadius: 0,
  },
  text: { fontSize: theme.largeFont, color: theme.primaryTextColor },
});
