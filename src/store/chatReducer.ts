import type { UnknownAction } from 'redux';

import { DISABLE_REFRESH_CHAT, ENABLE_REFRESH_CHAT } from './actions';

export type ChatState = {
  refreshEnabled: boolean;
};

export const initialChatState: ChatState = { refreshEnabled: false };

export function chatReducer(state: ChatState = initialChatState, action: UnknownAction): ChatState {
  switch (action.type) {
    case ENABLE_REFRESH_CHAT:
      return { refreshEnabled: true };
    case DISABLE_REFRESH_CHAT:
      return { refreshEnabled: false };
    default:
      return { ...state };
  }
}
