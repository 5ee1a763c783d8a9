import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/config/theme';
import { EARLIEST_BIRTH_DATE, LATEST_PICKABLE_BIRTH_DATE } from '@/domain/profile';

import type { DateTimePickerApi, PickerFieldProps } from './dateTimePicker.types';
import { dateOf, dateText, timeOf, timeText } from './dateTimePickerText';

type Mode = 'date' | 'time';

const SHEET_PADDING = 24;

const BOUNDS = {
  minimumDate: dateOf(EARLIEST_BIRTH_DATE)!,
  maximumDate: dateOf(LATEST_PICKABLE_BIRTH_DATE)!,
};

type FieldSpec = {
  mode: Mode;
  label: string;
  placeholder: string;
  start: (value: string) => Date;
  write: (date: Date) => string;
};

const DATE_FIELD: FieldSpec = {
  mode: 'date',
  label: 'Select Birth date',
  placeholder: 'Select Birth date',
  start: (value) => dateOf(value) ?? BOUNDS.maximumDate,
  write: dateText,
};

const TIME_FIELD: FieldSpec = {
  mode: 'time',
  label: 'Select birth time',
  placeholder: 'Select birth time',
  start: (value) => timeOf(value) ?? new Date(),
  write: timeText,
};

/** A field that opens the phone's spinner dialog; only a confirmed choice is written. */
function PickerField({ spec, value, onChange }: PickerFieldProps & { spec: FieldSpec }) {
  const [draft, setDraft] = useState<Date | undefined>(undefined);
  // The sheet's buttons stay clear of the home indicator.
  const { bottom } = useSafeAreaInsets();
  const bounds = spec.mode === 'date' ? BOUNDS : {};

  function open() {
    const start = spec.start(value);
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: start,
        mode: spec.mode,
        display: 'spinner',
        is24Hour: false,
        positiveButton: { label: 'Confirm' },
        negativeButton: { label: 'Cancel' },
        ...bounds,
        // A dismissed dialog reports nothing, so nothing is written.
        onValueChange: (_event, date) => onChange(spec.write(date)),
      });
    } else {
      setDraft(start);
    }
  }

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spec.label}
        accessibilityValue={value ? { text: value } : undefined}
        onPress={open}
        style={styles.field}
      >
        <Text style={value ? styles.value : styles.placeholder}>{value || spec.placeholder}</Text>
      </Pressable>
      {draft && (
        <Modal transparent animationType="fade" onRequestClose={() => setDraft(undefined)}>
          <View style={styles.backdrop}>
            <View
              style={[styles.sheet, { paddingBottom: Math.max(SHEET_PADDING, bottom + 8) }]}
              testID="picker-sheet"
            >
              <DateTimePicker
                value={draft}
                mode={spec.mode}
                display="spinner"
                is24Hour={false}
                {...bounds}
                onValueChange={(_event, date) => setDraft(date)}
              />
              <View style={styles.buttons}>
                <Pressable accessibilityRole="button" onPress={() => setDraft(undefined)}>
                  <Text style={styles.button}>Cancel</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    onChange(spec.write(draft));
                    setDraft(undefined);
                  }}
                >
                  <Text style={styles.button}>Confirm</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

export function BirthDateField(props: PickerFieldProps) {
  return <PickerField spec={DATE_FIELD} {...props} />;
}

export function BirthTimeField(props: PickerFieldProps) {
  return <PickerField spec={TIME_FIELD} {...props} />;
}

const styles = StyleSheet.create({
  field: {
    minHeight: 44,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.secondaryTextColor,
    paddingHorizontal: 4,
  },
  value: { fontSize: theme.largeFont, color: theme.primaryTextColor },
  placeholder: { fontSize: theme.largeFont, color: '#888' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: 'white' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24 },
  button: { fontSize: 17, color: theme.primaryColor, padding: 12 },
});

({ BirthDateField, BirthTimeField }) satisfies DateTimePickerApi;
