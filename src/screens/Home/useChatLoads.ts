import { useEffect } from 'react';

import { syncPushToken } from '@/api';
import { useFocusNavigationType } from '@/navigation/useFocusNavigationType';
import { log } from '@/platform/log';
import { useAppSelector, useAppStore } from '@/store';

import { takeFirstLoad } from './firstLoad';
import { checkVersion } from './prompts';
import type { LoadKind, PageAnswer } from './useChatHistory';

type ChatLoads = {
  setCurrentPage: (page: number) => void;
  loadPage: (kind: LoadKind, page?: number, answer?: PageAnswer) => Promise<void>;
};

/**
 * When the transcript loads by itself: on the app's first show and each navigation to the
 * chat by name (after the update check), and once per reload request from another screen.
 */
export function useChatLoads({ setCurrentPage, loadPage }: ChatLoads): void {
  const store = useAppStore();
  const refreshEnabled = useAppSelector((state) => state.chat.refreshEnabled);

  useFocusNavigationType(async (type) => {
    if (type !== 'Navigation/INIT' && type !== 'Navigation/NAVIGATE') return;
    // The chat's first show takes the load the launch started, if any; a later one drops it.
    const started = takeFirstLoad();
    const early = type === 'Navigation/INIT' ? started : undefined;
    try {
      await (early?.checked ?? checkVersion());
    } catch (error) {
      log.debug('Update check failed', { error });
    }
    setCurrentPage(1);
    await loadPage('merge', undefined, early?.newestPage);
    // Once the chat shows: a push token the server lacks is worth telling, but can wait.
    if (store.getState().user.registered) void syncPushToken();
  });

  // Another screen asked for a reload (the history was deleted): one reload per request.
  useEffect(() => {
    if (refreshEnabled) void loadPage('replace');
  }, [refreshEnabled, loadPage]);
}
