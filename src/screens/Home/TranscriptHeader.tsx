import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

import { WelcomeBlock } from './WelcomeBlock';

type TranscriptHeaderProps = {
  /** Offers the older pages by a button, the browser's (and a screen reader's) pull. */
  canLoadEarlier: boolean;
  /** An older page is on its way. */
  refreshing: boolean;
  onLoadEarlier: () => void;
  showWelcome: boolean;
};

/** What stands above the oldest record: the way to older pages, and the team's welcome. */
export function TranscriptHeader({
  canLoadEarlier,
  refreshing,
  onLoadEarlier,
  showWelcome,
}: TranscriptHeaderProps) {
  return (
    <View>
      {canLoadEarlier ? (
        <Pressable
          role="button"
          accessibilityLabel="Load earlier messages"
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          disabled={refreshing}
          onPress={onLoadEarlier}
          style={styles.earlier}
        >
          {refreshing ? (
            <ActivityIndicator color={theme.primaryColor} />
          ) : (
            <Text style={styles.earlierText}>Load earlier messages</Text>
          )}
        </Pressable>
      ) : null}
      {showWelcome ? <WelcomeBlock /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  earlier: {
    alignSelf: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 36,
    borderRadius: 18,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: theme.primaryColor,
    justifyContent: 'center',
  },
  earlierText: { color: theme.primaryColor, fontWeight: 'bold', fontSize: theme.smallFont + 1 },
});
