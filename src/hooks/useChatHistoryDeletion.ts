import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { describeProblem, serverApi, session } from '@/api';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { CHAT_COPIES, copyOwnerOf, removeCopiesOf } from '@/storage/deviceCopies';
import { enableRefreshChat, useAppDispatch, useAppStore } from '@/store';

/** Deletes the user's chat history on the server, then shows the chat, emptied. */
export function useChatHistoryDeletion(): () => Promise<void> {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  return useCallback(async () => {
    const result = await session.withToken((token) => serverApi.deleteChatHistory(token));
    if (result.ok && result.value.isSuccess) {
      // The device's copies of the records go before the chat is shown again.
      await removeCopiesOf(copyOwnerOf(store.getState().user.data), CHAT_COPIES);
      showToast('Chat history deleted successfully', 'success');
      dispatch(enableRefreshChat());
      navigation.navigate('Home');
      return;
    }
    if (!result.ok) {
      log.warn('Chat history deletion failed', { problem: describeProblem(result.problem) });
    }
    showToast('Error while deleting chat history', 'danger');
  }, [dispatch, navigation, store]);
}
