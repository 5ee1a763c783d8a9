import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { theme } from '@/config/theme';
import { updateMessage, useAppDispatch, useAppSelector } from '@/store';

import { AppIcon } from './AppIcon';

type QuestionComposerProps = {
  handleSubmit: () => void;
  /** A question is being sent: the button shows a spinner and cannot be pressed. */
  loading: boolean;
};

type WebKeyPress = TextInputKeyPressEventData & { shiftKey?: boolean };

/** The draft question, kept in the store, and its send button. */
export function QuestionComposer({ handleSubmit, loading }: QuestionComposerProps) {
  const dispatch = useAppDispatch();
  const draft = useAppSelector((state) => state.user.user_message);
  const canSend = !loading && draft.trim() !== '';

  // In a browser, Enter sends and Shift+Enter starts a new line, as in web chats; a phone's
  // multi-line keyboard has no send key, so its return key keeps adding lines.
  const onKeyPress =
    Platform.OS === 'web'
      ? (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
          const key = event.nativeEvent as WebKeyPress;
          if (key.key !== 'Enter' || key.shiftKey) return;
          event.preventDefault();
          if (canSend) handleSubmit();
        }
      : undefined;

  return (
    <View style={styles.row}>
      <TextInput
        style={styles.input}
        value={draft}
        onChangeText={(text) => dispatch(updateMessage(text))}
        onKeyPress={onKeyPress}
        placeholder="Type your question"
        placeholderTextColor="black"
        accessibilityLabel="Type your question"
        multiline
        numberOfLines={2}
        textAlignVertical="center"
      />
      <Pressable
        role="button"
        accessibilityLabel="Send question"
        accessibilityState={{ disabled: !canSend, busy: loading }}
        disabled={!canSend}
        onPress={handleSubmit}
        style={[styles.send, !canSend && styles.sendDisabled]}
      >
        {loading ? (
          <ActivityIndicator color="white" />
        ) : (
          <AppIcon name="send" size={24} color="white" />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: theme.backgroundColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#bbb',
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 120,
    backgroundColor: 'white',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: theme.largeFont,
    color: theme.primaryTextColor,
  },
  send: {
    width: 48,
    height: 48,
    marginLeft: 8,
    borderRadius: 24,
    backgroundColor: theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.5 },
});
