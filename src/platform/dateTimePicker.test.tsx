import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BirthDateField, BirthTimeField } from './dateTimePicker';

const valueEvent = { nativeEvent: { timestamp: 0, utcOffset: 0 } };

// Each phone's path runs in its own project: the picker package draws a different component on
// each platform, and the Android one opens the native dialog as soon as it is drawn.
const onIos = Platform.OS === 'ios' ? it : it.skip;
const onAndroid = Platform.OS === 'android' ? it : it.skip;

describe('phone birth date and time fields', () => {
  afterEach(() => jest.restoreAllMocks());

  onIos('on iOS writes only a confirmed date, within the fixed bounds', () => {
    const onChange = jest.fn();
    render(<BirthDateField value="" onChange={onChange} />);
    expect(screen.getByText('Select Birth date')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Select Birth date' }));
    const picker = screen.UNSAFE_getByProps({ mode: 'date', display: 'spinner' });
    expect(picker.props.minimumDate).toEqual(new Date(1900, 0, 1));
    expect(picker.props.maximumDate).toEqual(new Date(2020, 5, 1));
    fireEvent(picker, 'valueChange', valueEvent, new Date(1990, 3, 2));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Select Birth date' }));
    fireEvent(
      screen.UNSAFE_getByProps({ mode: 'date', display: 'spinner' }),
      'valueChange',
      valueEvent,
      new Date(1990, 3, 2),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onChange).toHaveBeenCalledWith('1990-04-02');
  });

  onIos.each([
    [0, 24],
    [34, 42],
  ])('on iOS keeps the sheet clear of a %i pt home indicator', (inset, padding) => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, right: 0, bottom: inset, left: 0 },
        }}
      >
        <BirthTimeField value="" onChange={jest.fn()} />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Select birth time' }));
    const sheet = StyleSheet.flatten(screen.getByTestId('picker-sheet').props.style);
    expect(sheet.paddingBottom).toBe(padding);
  });

  onAndroid('on Android opens the 12-hour spinner dialog and writes the time it confirms', () => {
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => {});
    const onChange = jest.fn();
    render(<BirthTimeField value="7:05 PM" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Select birth time' }));
    const options = open.mock.calls[0][0];
    expect(options).toMatchObject({
      mode: 'time',
      display: 'spinner',
      is24Hour: false,
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
    });
    expect(options.value.getHours()).toBe(19);
    // Only a confirmed time is reported: a dismissed dialog has nothing to call.
    expect(options.onChange).toBeUndefined();
    expect(options.onDismiss).toBeUndefined();
    options.onValueChange?.(valueEvent, new Date(2000, 0, 1, 6, 30));
    expect(onChange).toHaveBeenCalledWith('6:30 AM');
  });
});
