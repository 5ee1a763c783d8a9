import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '@/config/theme';

import { AppIcon } from '../AppIcon';
import { fieldStyles, type SelectFieldProps } from './SelectField.types';

/**
 * iOS draws its picker as a 216-point wheel, far taller than a form line: the line shows the
 * choice and opens the wheel in a sheet from the bottom.
 */
export function SelectField({ label, options, value, onChange }: SelectFieldProps) {
  const [isOpen, setIsOpen] = useState(false);
  const { bottom } = useSafeAreaInsets();
  const chosen = options.find((option) => option.value === value) ?? options[0];
  const close = () => setIsOpen(false);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        accessibilityHint="Opens the list of choices"
        onPress={() => setIsOpen(true)}
        style={[fieldStyles.field, styles.line]}
      >
        <Text style={[fieldStyles.text, styles.choice, value === '' && styles.unset]}>
          {chosen?.label ?? ''}
        </Text>
        <AppIcon name="arrow-drop-down" size={24} color={theme.primaryTextColor} />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="slide" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} accessible={false} />
        <View style={[styles.sheet, { paddingBottom: bottom }]}>
          <View style={styles.toolbar}>
            <Pressable accessibilityRole="button" onPress={close} hitSlop={8}>
              <Text style={styles.done}>Done</Text>
            </Pressable>
          </View>
          <Picker
            accessibilityLabel={label}
            selectedValue={value}
            onValueChange={(next) => onChange(String(next))}
            testID="select-wheel"
          >
            {options.map((option, index) => (
              <Picker.Item
                key={`${index}-${option.value}`}
                label={option.label}
                value={option.value}
              />
            ))}
          </Picker>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  choice: { flex: 1 },
  unset: { color: '#6e6e6e' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { backgroundColor: 'white' },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.secondaryTextColor,
  },
  done: { fontSize: 17, fontWeight: '600', color: theme.primaryColor },
});
