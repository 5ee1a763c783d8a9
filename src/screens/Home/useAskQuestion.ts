import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { serverApi, session } from '@/api';
import { showToast } from '@/platform/toast';
import { updateMessage, useAppDispatch, useAppStore } from '@/store';

import type { LoadKind } from './useChatHistory';

type AskQuestion = {
  setCurrentPage: (page: number) => void;
  loadPage: (kind: LoadKind) => Promise<void>;
  scrollToEnd: () => void;
};

/**
 * Sends the draft as a question, then shows the newest page with it at the bottom. A question
 * that did not go out comes back into the draft.
 */
export function useAskQuestion({ setCurrentPage, loadPage, scrollToEnd }: AskQuestion) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [sendingMessage, setSendingMessage] = useState(false);
  const submitting = useRef(false);

  /** Puts a question that did not go out back into the draft, unless a new one was begun. */
  const keepQuestion = useCallback(
    (text: string) => {
      if (store.getState().user.user_message === '') dispatch(updateMessage(text));
    },
    [dispatch, store],
  );

  const submitMessage = useCallback(async () => {
    const { user_message: draft, registered: isRegistered } = store.getState().user;
    try {
      Keyboard.dismiss();
      dispatch(updateMessage(''));
      setSendingMessage(true);
      if (!isRegistered) {
        showToast('Please register first!', 'danger');
        navigation.navigate('MyAccount');
        setSendingMessage(false);
        keepQuestion(draft);
        return;
      }
      const result = await session.withToken((token) => serverApi.storeQuestion(token, draft));
      if (!result.ok || !result.value.isTaken) {
        showToast('Unable to ask question', 'danger');
        keepQuestion(draft);
      }
      setSendingMessage(false);
    } finally {
      submitting.current = false;
    }
    await loadPage('replace');
    scrollToEnd();
  }, [dispatch, keepQuestion, navigation, scrollToEnd, store, loadPage]);

  const handleSubmit = useCallback(() => {
    // A second press before the draft has been cleared would post the same question again.
    if (submitting.current) return;
    submitting.current = true;
    setCurrentPage(1);
    void submitMessage();
  }, [setCurrentPage, submitMessage]);

  return { handleSubmit, sendingMessage };
}
