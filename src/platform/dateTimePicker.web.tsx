import type { ChangeEvent, CSSProperties } from 'react';

import { theme } from '@/config/theme';
import { EARLIEST_BIRTH_DATE, LATEST_PICKABLE_BIRTH_DATE } from '@/domain/profile';

import type { DateTimePickerApi, PickerFieldProps } from './dateTimePicker.types';
import { isPickableBirthDate, timeFromInput, timeInputValue } from './dateTimePickerText';

type BrowserInputProps = {
  type: 'date' | 'time';
  label: string;
  value: string;
  /** What the field shows of `value`. */
  shown: string;
  onInput: (text: string) => void;
  min?: string;
  max?: string;
};

function BrowserInput({ type, label, value, shown, onInput, min, max }: BrowserInputProps) {
  return (
    <input
      type={type}
      aria-label={label}
      placeholder={label}
      min={min}
      max={max}
      value={shown}
      onChange={(event: ChangeEvent<HTMLInputElement>) => onInput(event.target.value)}
      style={{ ...FIELD, color: value ? theme.primaryTextColor : '#888' }}
    />
  );
}

// The browser's own date and time inputs: its calendar keeps to the bounds, and its clock
// follows the browser's locale (a 12-hour dial in English).
export function BirthDateField({ value, onChange }: PickerFieldProps) {
  return (
    <BrowserInput
      type="date"
      label="Select Birth date"
      min={EARLIEST_BIRTH_DATE}
      max={LATEST_PICKABLE_BIRTH_DATE}
      value={value}
      shown={isPickableBirthDate(value) ? value : ''}
      onInput={(text) => {
        // A typed date outside the bounds is not taken.
        if (text === '' || isPickableBirthDate(text)) onChange(text);
      }}
    />
  );
}

export function BirthTimeField({ value, onChange }: PickerFieldProps) {
  return (
    <BrowserInput
      type="time"
      label="Select birth time"
      value={value}
      shown={timeInputValue(value)}
      onInput={(text) => onChange(timeFromInput(text))}
    />
  );
}

const FIELD: CSSProperties = {
  height: 44,
  boxSizing: 'border-box',
  border: 'none',
  borderBottom: `1px solid ${theme.secondaryTextColor}`,
  background: 'transparent',
  padding: '0 4px',
  fontSize: theme.largeFont,
  // The system font stack react-native-web gives its own text.
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  width: '100%',
};

({ BirthDateField, BirthTimeField }) satisfies DateTimePickerApi;
