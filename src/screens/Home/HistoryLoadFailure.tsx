import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { RetryButton } from '@/components/LoadFailure';
import { theme } from '@/config/theme';
import { liveRegionProps } from '@/platform/a11yProps';

export const HISTORY_LOAD_FAILED = 'Could not load your chat. Check your connection.';

type HistoryLoadFailureProps = {
  /** Loads the newest page again. */
  onRetry: () => Promise<void>;
  /** Under the welcome in an empty chat, or as a bar above the composer under stored records. */
  placement: 'transcript' | 'composer';
  onLayout?: (event: LayoutChangeEvent) => void;
};

/** Says that the chat's history did not load, rather than letting it pass for an empty one. */
export function HistoryLoadFailure({ onRetry, placement, onLayout }: HistoryLoadFailureProps) {
  return (
    <View
      style={placement === 'composer' ? styles.bar : styles.inline}
      onLayout={onLayout}
      accessibilityLiveRegion="polite"
      {...liveRegionProps()}
    >
      <Text style={styles.text}>{HISTORY_LOAD_FAILED}</Text>
      <RetryButton onRetry={onRetry} />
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
});
