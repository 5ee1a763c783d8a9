import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

// iOS shows the choice on a button that opens the wheel; Android has the dropdown in the form.

type PickerItem = { label: string; value: string };

function wheelItems(label: string): PickerItem[] {
  fireEvent.press(screen.getByRole('button', { name: label }));
  const items: PickerItem[] = screen.getByTestId('select-wheel').props.items;
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  return items;
}

/** Chooses the option with this value, as a person would on this platform. */
export function chooseOption(label: string, value: string): void {
  if (Platform.OS !== 'ios') {
    fireEvent(screen.getByLabelText(label), 'onValueChange', value);
    return;
  }
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent(screen.getByTestId('select-wheel'), 'onValueChange', value);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

/** The labels of the field's options, in order. */
export function optionLabels(label: string): string[] {
  const items: PickerItem[] =
    Platform.OS === 'ios' ? wheelItems(label) : screen.getByLabelText(label).props.items;
  return items.map((item) => item.label);
}

/** The label of the option the field shows as chosen. */
export function chosenLabel(label: string): string {
  const field = screen.getByLabelText(label);
  if (Platform.OS === 'ios') return field.props.accessibilityValue.text;
  const items: PickerItem[] = field.props.items;
  return items[field.props.selected].label;
}
