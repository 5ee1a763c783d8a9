import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { chatReducer } from './chatReducer';
import { userReducer } from './userReducer';

export const rootReducer = combineReducers({ user: userReducer, chat: chatReducer });

export type RootState = ReturnType<typeof rootReducer>;

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // The state is plain data; the dev-only checks would only slow down every keystroke.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false, thunk: false }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
