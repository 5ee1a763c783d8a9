import { Picker } from '@react-native-picker/picker';

import { fieldStyles, type SelectFieldProps } from './SelectField.types';

/** A choice among fixed options: Android's dropdown, the browser's select. */
export function SelectField({ label, options, value, onChange }: SelectFieldProps) {
  return (
    <Picker
      accessibilityLabel={label}
      selectedValue={value}
      onValueChange={(chosen) => onChange(String(chosen))}
      style={[fieldStyles.field, fieldStyles.text]}
    >
      {options.map((option, index) => (
        <Picker.Item key={`${index}-${option.value}`} label={option.label} value={option.value} />
      ))}
    </Picker>
  );
}
