export * from './actions';
export * from './hooks';
export * from './profile';
export type { ChatState } from './chatReducer';
export type { UserState } from './userReducer';
export { makeStore, type AppDispatch, type AppStore, type RootState } from './store';
