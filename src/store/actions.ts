import type { Profile } from './profile';

export const SAVE_USER = 'SAVE_USER';
export const UPDATE_MESSAGE = 'UPDATE_MESSAGE';
export const ENABLE_REFRESH_CHAT = 'ENABLE_REFRESH_CHAT';
export const DISABLE_REFRESH_CHAT = 'DISABLE_REFRESH_CHAT';
export const PUSH_MESSAGE_ARRIVED = 'PUSH_MESSAGE_ARRIVED';
export const NOTIFICATION_OPENED = 'NOTIFICATION_OPENED';

export type SaveUserAction = { type: typeof SAVE_USER; payload: Profile };
export type UpdateMessageAction = { type: typeof UPDATE_MESSAGE; payload: string };
export type EnableRefreshChatAction = { type: typeof ENABLE_REFRESH_CHAT };
export type DisableRefreshChatAction = { type: typeof DISABLE_REFRESH_CHAT };
export type PushMessageArrivedAction = { type: typeof PUSH_MESSAGE_ARRIVED };
export type NotificationOpenedAction = { type: typeof NOTIFICATION_OPENED };

export type AppAction =
  | SaveUserAction
  | UpdateMessageAction
  | EnableRefreshChatAction
  | DisableRefreshChatAction
  | PushMessageArrivedAction
  | NotificationOpenedAction;

export const saveUser = (profile: Profile): SaveUserAction => ({
  type: SAVE_USER,
  payload: profile,
});

export const updateMessage = (text: string): UpdateMessageAction => ({
  type: UPDATE_MESSAGE,
  payload: text,
});

export const enableRefreshChat = (): EnableRefreshChatAction => ({ type: ENABLE_REFRESH_CHAT });

export const disableRefreshChat = (): DisableRefreshChatAction => ({ type: DISABLE_REFRESH_CHAT });

/** A push message arrived while the app is open: it may bring an answer. */
export const pushMessageArrived = (): PushMessageArrivedAction => ({ type: PUSH_MESSAGE_ARRIVED });

/** The user tapped a notification: the chat comes to the front with what it announced. */
export const notificationOpened = (): NotificationOpenedAction => ({ type: NOTIFICATION_OPENED });
