export {
  disableRefreshChat,
  enableRefreshChat,
  historyPageLoaded,
  notificationHandled,
  notificationOpened,
  pushMessageArrived,
  setCurrentPage,
  type ChatState,
  type OpenedNotification,
} from './chatSlice';
export * from './hooks';
export { unseenAnswersChanged, type NewAnswersState } from './newAnswersSlice';
export { forgetUser, saveUser, updateMessage, type UserState } from './userSlice';
export { makeStore, type AppDispatch, type AppStore, type RootState } from './store';
