import type { ChangeEvent, CSSProperties } from 'react';

import { theme } from '@/config/theme';
import { EARLIEST_BIRTH_DATE, LATEST_PICKABLE_BIRTH_DATE } from '@/domain/profile';

import type { DateTimePickerApi, PickerFieldProps } from './dateTimePicker.types';
import { isPickableBirthDate, timeFromInput, timeInputValue } from './dateTimePickerText';

// The browser's own date and time inputs: its calendar keeps to the bounds, and its clock
// follows the browser's locale (a 12-hour dial in English).
export function BirthDateField({ value, onChange }: PickerFieldProps) {
  return (
    <input
      type="date"
      aria-label="Select Birth date"
      placeholder="Select Birth date"
      min={EARLIEST_BIRTH_DATE}
      max={LATEST_PICKABLE_BIRTH_DATE}
      value={isPickableBirthDate(value) ? value : ''}
      onChange={(event: ChangeEvent<HTMLInputElement>) => {
        const text = event.target.value;
        // A typed date outside the bounds is not taken.
        if (text === '' || isPickableBirthDate(text)) onChange(text);
      }}
      style={{ ...FIELD, color: value ? theme.primaryTextColor : '#888' }}
    />
  );
}

export function BirthTimeField({ value, onChange }: PickerFieldProps) {
  return (
    <input
      type="time"
      aria-label="Select birth time"
      placeholder="Select birth time"
      value={timeInputValue(value)}
      onChange={(event: ChangeEvent<HTMLInputElement>) =>
        onChange(timeFromInput(event.target.value))
      }
      style={{ ...FIELD, color: value ? theme.primaryTextColor : '#888' }}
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
