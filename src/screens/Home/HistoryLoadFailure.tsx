import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { liveRegionProps } from '@/platform/a11yProps';

export const HISTORY_LOAD_FAILED = 'Could not load your chat. Check your connection.';
export const TRY_AGAIN = 'Try again';

type HistoryLoadFailureProps = {
  /** Loads the newest page again. */
  onRetry: () => Promise<void>;
  /** Under the welcome in an empty chat, or as a bar above the composer under stored records. */
  placement: 'transcript' | 'composer';
};

/** Says that the chat's history did not load, rather than letting it pass for an empty one. */
export function HistoryLoadFailure({ onRetry, placement }: HistoryLoadFailureProps) {
  const { isBusy, run } = useSingleFlight();
  return (
    <View
      style={placement === 'composer' ? styles.bar : styles.inline}
      accessibilityLiveRegion="polite"
      {...liveRegionProps()}
    >
      <Text style={styles.text}>{HISTORY_LOAD_FAILED}</Text>
      <Pressable
        role="button"
        accessibilityLabel={TRY_AGAIN}
        accessibilityState={{ busy: isBusy, disabled: isBusy }}
        disabled={isBusy}
        onPress={() => void run(onRetry)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {isBusy ? (
          <ActivityIndicator color={theme.whiteTextColor} />
        ) : (
          <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  inline: {
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    backgroundColor: 'white',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'white',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#bbb',
  },
  text: {
    flexShrink: 1,
    fontSize: theme.smallFont + 1,
    lineHeight: 18,
    color: theme.primaryTextColor,
    textAlign: 'center',
    margin: 6,
  },
  button: {
    minHeight: 44,
    minWidth: 96,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: theme.darkColor },
  buttonText: { color: theme.whiteTextColor, fontSize: theme.largeFont, fontWeight: 'bold' },
});
