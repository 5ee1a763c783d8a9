import { combineSlices, configureStore } from '@reduxjs/toolkit';

import { chatSlice } from './chatSlice';
import { newAnswersSlice } from './newAnswersSlice';
import { userSlice } from './userSlice';

export const rootReducer = combineSlices(userSlice, chatSlice, newAnswersSlice);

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
