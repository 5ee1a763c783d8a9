import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Keyboard } from 'react-native';

import { serverApi, session } from '@/api';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { showToast } from '@/platform/toast';
import { updateMessage, useAppDispatch, useAppStore } from '@/store';

import type { LoadKind } from './useChatHistory';

type AskQuestion = {
  loadPage: (kind: LoadKind, page?: number) => Promise<void>;
  scrollToEnd: () => void;
};

/**
 * Sends the draft as a question, then shows the newest page with it at the bottom. A question
 * that did not go out comes back into the draft.
 */
export function useAskQuestion({ loadPage, scrollToEnd }: AskQuestion) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { isBusy: sendingMessage, run } = useSingleFlight();

  /** Puts a question that did not go out back into the draft, unless a new one was begun. */
  const keepQuestion = useCallback(
    (text: string) => {
      if (store.getState().user.user_message === '') dispatch(updateMessage(text));
    },
    [dispatch, store],
  );

  /** Posts the draft; answers whether the transcript is to show the newest page. */
  const postQuestion = useCallback(async (): Promise<boolean> => {
    const { user_message: draft, registered: isRegistered } = store.getState().user;
    Keyboard.dismiss();
    dispatch(updateMessage(''));
    if (!isRegistered) {
      showToast('Please register first!', 'danger');
      navigation.navigate('MyAccount');
      keepQuestion(draft);
      return false;
    }
    const result = await session.withToken((token) => serverApi.storeQuestion(token, draft));
    if (!result.ok || !result.value.isTaken) {
      showToast('Unable to ask question', 'danger');
      keepQuestion(draft);
    }
    return true;
  }, [dispatch, keepQuestion, navigation, store]);

  const handleSubmit = useCallback(() => {
    // A second press before the draft has been cleared would post the same question again.
    void run(postQuestion).then(async (shouldReload) => {
      if (!shouldReload) return;
      // The newest page with the question in it takes the place of the transcript.
      await loadPage('replace', 1);
      scrollToEnd();
    });
  }, [loadPage, postQuestion, run, scrollToEnd]);

  return { handleSubmit, sendingMessage };
}
