import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

export const LOAD_FAILURE_TEXT = 'Could not load. Check your connection.';

/** In place of a spinner that would turn for ever: what went wrong and a way to load again. */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{LOAD_FAILURE_TEXT}</Text>
      <Pressable
        role="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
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
