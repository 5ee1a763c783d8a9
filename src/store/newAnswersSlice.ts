import { createAction, createSlice } from '@reduxjs/toolkit';

import { forgetUser } from './userSlice';

export type NewAnswersState = {
  /** The ids of the answers that came and have not been on screen yet, as text. */
  unseen: string[];
};

// The type strings are the app's own vocabulary, like the other slices'.
export const unseenAnswersChanged = createAction<string[]>('UNSEEN_ANSWERS_CHANGED');

const initialNewAnswersState = (): NewAnswersState => ({ unseen: [] });

export const newAnswersSlice = createSlice({
  name: 'newAnswers',
  initialState: initialNewAnswersState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(unseenAnswersChanged, (state, action) => {
        // None before and none now: the selectors need not hear of it.
        if (state.unseen.length === 0 && action.payload.length === 0) return;
        state.unseen = action.payload;
      })
      .addCase(forgetUser, initialNewAnswersState);
  },
});
