import { createAction, createSlice } from '@reduxjs/toolkit';

import { forgetUser } from './userSlice';

export type OpenedNotification = { chatId?: string };

export type ChatState = {
  refreshEnabled: boolean;
  /** Counts push messages that arrived while the app was open; each asks for a quiet refresh. */
  pushMessages: number;
  /**
   * A notification the user tapped, waiting for the chat to bring it to the front, at the record
   * it names; kept until the chat has taken it, so that a tap that started the app is not lost.
   */
  openedNotification: OpenedNotification | null;
  /** The history page that the chat's next load asks for. */
  currentPage: number;
  /** The `meta.last_page` of the latest history answer the chat took; 0 before the first. */
  lastPage: number;
};

// The type strings are the app's own vocabulary, not the slice's generated "chat/…" names.
export const enableRefreshChat = createAction('ENABLE_REFRESH_CHAT');
export const disableRefreshChat = createAction('DISABLE_REFRESH_CHAT');
/** A push message arrived while the app is open: it may bring an answer. */
export const pushMessageArrived = createAction('PUSH_MESSAGE_ARRIVED');
/** The user tapped a notification: the chat comes to the front with what it announced. */
export const notificationOpened = createAction<OpenedNotification | undefined>(
  'NOTIFICATION_OPENED',
);
/** The chat has taken the tapped notification. */
export const notificationHandled = createAction('NOTIFICATION_HANDLED');
export const setCurrentPage = createAction<number>('SET_CURRENT_PAGE');
/** A history page came in: the server's page count, and the page to ask for next when it moves. */
export const historyPageLoaded = createAction<{ lastPage: number; currentPage?: number }>(
  'HISTORY_PAGE_LOADED',
);

const initialChatState: ChatState = {
  refreshEnabled: false,
  pushMessages: 0,
  openedNotification: null,
  currentPage: 1,
  lastPage: 0,
};

export const chatSlice = createSlice({
  name: 'chat',
  initialState: initialChatState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(enableRefreshChat, (state) => {
        state.refreshEnabled = true;
      })
      .addCase(disableRefreshChat, (state) => {
        state.refreshEnabled = false;
      })
      .addCase(pushMessageArrived, (state) => {
        state.pushMessages += 1;
      })
      .addCase(notificationOpened, (state, action) => {
        state.openedNotification = { chatId: action.payload?.chatId };
      })
      .addCase(notificationHandled, (state) => {
        state.openedNotification = null;
      })
      .addCase(setCurrentPage, (state, action) => {
        state.currentPage = action.payload;
      })
      .addCase(historyPageLoaded, (state, { payload }) => {
        state.lastPage = payload.lastPage;
        if (payload.currentPage !== undefined) state.currentPage = payload.currentPage;
      })
      // The next user's chat starts from its first page, knowing nothing of the last one's.
      .addCase(forgetUser, (state) => {
        state.currentPage = initialChatState.currentPage;
        state.lastPage = initialChatState.lastPage;
      });
  },
});
