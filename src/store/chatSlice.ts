import { createAction, createSlice } from '@reduxjs/toolkit';

import { forgetUser } from './userSlice';

export type ChatState = {
  refreshEnabled: boolean;
  /** Counts push messages that arrived while the app was open; each asks for a quiet refresh. */
  pushMessages: number;
  /** Counts notifications the user tapped; each brings the chat to the front. */
  openedNotifications: number;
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
export const notificationOpened = createAction('NOTIFICATION_OPENED');
export const setCurrentPage = createAction<number>('SET_CURRENT_PAGE');
/** A history page came in: the server's page count, and the page to ask for next when it moves. */
export const historyPageLoaded = createAction<{ lastPage: number; currentPage?: number }>(
  'HISTORY_PAGE_LOADED',
);

const initialChatState: ChatState = {
  refreshEnabled: false,
  pushMessages: 0,
  openedNotifications: 0,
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
      .addCase(notificationOpened, (state) => {
        state.openedNotifications += 1;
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
