import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { useSingleFlight } from '@/lib/useSingleFlight';

export const LOAD_FAILURE_TEXT = 'Could not load. Check your connection.';
export const TRY_AGAIN = 'Try again';

/** "Try again" after a failed load; while the new attempt is under way it turns a spinner. */
export function RetryButton({ onRetry }: { onRetry: () => void | Promise<void> }) {
  const { isBusy, run } = useSingleFlight();
  return (
    <Pressable
      role="button"
      accessibilityLabel={TRY_AGAIN}
      accessibilityState={{ busy: isBusy, disabled: isBusy }}
      disabled={isBusy}
      onPress={() => void run(async () => onRetry())}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {isBusy ? (
        <ActivityIndicator color={theme.whiteTextColor} />
      ) : (
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      )}
    </Pressable>
  );
}

/** In place of a spinner that would turn for ever: what went wrong and a way to load again. */
export function LoadFailure({ onRetry }: { onRetry: () => void | Promise<void> }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{LOAD_FAILURE_TEXT}</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  text: {
    fontSize: theme.largeFont,
    lineHeight: 21,
    color: theme.primaryTextColor,
    textAlign: 'center',
    marginBottom: 16,
  },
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
  buttonText: { color: theme.whiteTextColor, fontSize: theme.largeFont, fontWeight: 'bold' },
});
