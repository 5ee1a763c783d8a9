export {
  disableRefreshChat,
  enableRefreshChat,
  notificationOpened,
  pushMessageArrived,
  type ChatState,
} from './chatSlice';
export * from './hooks';
export { unseenAnswersChanged, type NewAnswersState } from './newAnswersSlice';
export * from './profile';
export { forgetUser, saveUser, updateMessage, type UserState } from './userSlice';
export { makeStore, type AppDispatch, type AppStore, type RootState } from './store';
