import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import { NOTIFY_ME_BUTTON, NOTIFY_ME_TEXT } from '@/content/chatTexts';

/** A line above the composer offering notifications of the answers, with its one button. */
export function NotifyMeOffer({ isBusy, onPress }: { isBusy: boolean; onPress: () => void }) {
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{NOTIFY_ME_TEXT}</Text>
      <Pressable
        role="button"
        accessibilityLabel={NOTIFY_ME_BUTTON}
        accessibilityState={{ busy: isBusy, disabled: isBusy }}
        disabled={isBusy}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {isBusy ? (
          <ActivityIndicator color={theme.whiteTextColor} />
        ) : (
          <Text style={styles.buttonText}>{NOTIFY_ME_BUTTON}</Text>
        )}
      </Pressable>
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
  button: {
    minHeight: 44,
    minWidth: 110,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: theme.darkColor },
  buttonText: { color: theme.whiteTextColor, fontSize: theme.largeFont, fontWeight: 'bold' },
});
