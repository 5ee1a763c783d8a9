import type { UnknownAction } from 'redux';

import {
  FORGET_USER,
  SAVE_USER,
  UPDATE_MESSAGE,
  type SaveUserAction,
  type UpdateMessageAction,
} from './actions';
import { emptyProfile, type Profile } from './profile';

export type UserState = {
  data: Profile;
  registered: boolean;
  user_message: string;
};

export const initialUserState: UserState = {
  data: emptyProfile(),
  registered: false,
  user_message: '',
};

// Every action yields a fresh copy of the slice; screens select single fields, so an
// unchanged value does not redraw them.
export function userReducer(state: UserState = initialUserState, action: UnknownAction): UserState {
  switch (action.type) {
    case SAVE_USER:
      return { ...state, data: (action as SaveUserAction).payload, registered: true };
    case FORGET_USER:
      return { ...initialUserState, data: emptyProfile() };
    case UPDATE_MESSAGE:
      return { ...state, user_message: (action as UpdateMessageAction).payload };
    default:
      return { ...state };
  }
}
