import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '@/config/theme';

type BusyButtonProps = {
  label: string;
  /** Its task is under way: a spinner in place of the label, and no second press. */
  isBusy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The app's round primary button for a task that takes a while, named by its label throughout. */
export function BusyButton({ label, isBusy, onPress, style }: BusyButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: isBusy, disabled: isBusy }}
      disabled={isBusy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {isBusy ? (
        <ActivityIndicator color={theme.whiteTextColor} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: theme.darkColor },
  label: { color: theme.whiteTextColor, fontSize: theme.largeFont, fontWeight: 'bold' },
});
