import type { ReactNode } from 'react';

export type PickerFieldProps = {
  /** The stored text: "YYYY-MM-DD" for a date, the 12-hour reading for a time. */
  value: string;
  onChange: (text: string) => void;
};

export type DateTimePickerApi = {
  BirthDateField: (props: PickerFieldProps) => ReactNode;
  BirthTimeField: (props: PickerFieldProps) => ReactNode;
};
