import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { useSingleFlight } from '@/lib/useSingleFlight';

import { BusyButton } from './BusyButton';

export const LOAD_FAILURE_TEXT = 'Could not load. Check your connection.';
export const TRY_AGAIN = 'Try again';

/** "Try again" after a failed load; while the new attempt is under way it turns a spinner. */
export function RetryButton({ onRetry }: { onRetry: () => void | Promise<void> }) {
  const { isBusy, run } = useSingleFlight();
  return (
    <BusyButton label={TRY_AGAIN} isBusy={isBusy} onPress={() => void run(async () => onRetry())} />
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
});
