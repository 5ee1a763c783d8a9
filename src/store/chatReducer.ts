import type { UnknownAction } from 'redux';

import {
  DISABLE_REFRESH_CHAT,
  ENABLE_REFRESH_CHAT,
  NOTIFICATION_OPENED,
  PUSH_MESSAGE_ARRIVED,
} from './actions';

export type ChatState = {
  refreshEnabled: boolean;
  /** Counts push messages that arrived while the app was open; each asks for a quiet refresh. */
  pushMessages: number;
  /** Counts notifications the user tapped; each brings the chat to the front. */
  openedNotifications: number;
};

export const initialChatState: ChatState = {
  refreshEnabled: false,
  pushMessages: 0,
  openedNotifications: 0,
};

export function chatReducer(state: ChatState = initialChatState, action: UnknownAction): ChatState {
  switch (action.type) {
    case ENABLE_REFRESH_CHAT:
      return { ...state, refreshEnabled: true };
    case DISABLE_REFRESH_CHAT:
      return { ...state, refreshEnabled: false };
    case PUSH_MESSAGE_ARRIVED:
      return { ...state, pushMessages: state.pushMessages + 1 };
    case NOTIFICATION_OPENED:
      return { ...state, openedNotifications: state.openedNotifications + 1 };
    default:
      return { ...state };
  }
}
