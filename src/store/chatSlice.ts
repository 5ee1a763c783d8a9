import { createAction, createSlice } from '@reduxjs/toolkit';

export type ChatState = {
  refreshEnabled: boolean;
  /** Counts push messages that arrived while the app was open; each asks for a quiet refresh. */
  pushMessages: number;
  /** Counts notifications the user tapped; each brings the chat to the front. */
  openedNotifications: number;
};

// The type strings are the app's own vocabulary, not the slice's generated "chat/…" names.
export const enableRefreshChat = createAction('ENABLE_REFRESH_CHAT');
export const disableRefreshChat = createAction('DISABLE_REFRESH_CHAT');
/** A push message arrived while the app is open: it may bring an answer. */
export const pushMessageArrived = createAction('PUSH_MESSAGE_ARRIVED');
/** The user tapped a notification: the chat comes to the front with what it announced. */
export const notificationOpened = createAction('NOTIFICATION_OPENED');

const initialChatState: ChatState = {
  refreshEnabled: false,
  pushMessages: 0,
  openedNotifications: 0,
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
      });
  },
});
