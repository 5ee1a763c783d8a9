import { createAction, createSlice } from '@reduxjs/toolkit';

import { emptyProfile, type Profile } from '@/domain/profile';

export type UserState = {
  data: Profile;
  registered: boolean;
  user_message: string;
};

// The type strings are the app's own vocabulary, not the slice's generated "user/…" names.
export const saveUser = createAction<Profile>('SAVE_USER');
/** The account is gone: back to no profile, unregistered, with no draft. */
export const forgetUser = createAction('FORGET_USER');
export const updateMessage = createAction<string>('UPDATE_MESSAGE');

const initialUserState = (): UserState => ({
  data: emptyProfile(),
  registered: false,
  user_message: '',
});

export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(saveUser, (state, action) => {
        // Replaced whole: nothing of the previous profile survives.
        state.data = action.payload;
        state.registered = true;
      })
      .addCase(forgetUser, initialUserState)
      .addCase(updateMessage, (state, action) => {
        state.user_message = action.payload;
      });
  },
});
