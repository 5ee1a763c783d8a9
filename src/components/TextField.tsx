import { TextInput, type TextInputProps } from 'react-native';

// Dark enough to read on a white field.
const PLACEHOLDER_COLOR = '#6e6e6e';

type TextFieldProps = Omit<TextInputProps, 'placeholder' | 'accessibilityLabel'> & {
  /** Shown while the field is empty, and the field's name for screen readers. */
  label: string;
};

/** A form's text input, named by the text it shows while empty. */
export function TextField({ label, placeholderTextColor, ...inputProps }: TextFieldProps) {
  return (
    <TextInput
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={placeholderTextColor ?? PLACEHOLDER_COLOR}
      {...inputProps}
    />
  );
}
