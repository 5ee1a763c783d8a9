import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { NOTIFY_ME_BUTTON, NOTIFY_ME_TEXT } from '@/content/chatTexts';

import { BusyButton } from './BusyButton';

/** A line above the composer offering notifications of the answers, with its one button. */
export function NotifyMeOffer({ isBusy, onPress }: { isBusy: boolean; onPress: () => void }) {
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{NOTIFY_ME_TEXT}</Text>
      <BusyButton
        label={NOTIFY_ME_BUTTON}
        isBusy={isBusy}
        onPress={onPress}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: theme.assetColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.secondaryTextColor,
  },
  text: { flex: 1, fontSize: theme.largeFont, color: theme.primaryTextColor },
  // A little narrower than the app's own, beside the line's text.
  button: { minWidth: 110, paddingHorizontal: 16 },
});
