export {
  describeProblem,
  REQUEST_TIMEOUT_MS,
  serverMessageOf,
  type ApiProblem,
  type ApiResult,
} from './http';
export type {
  ChatPage,
  ChatRecord,
  Horoscope,
  HoroscopeEntry,
  SampleQuestion,
  StatusAnswer,
} from './schemas';
export { readChatRecords } from './schemas';
export {
  createServerApi,
  serverApi,
  type ChatHistoryAnswer,
  type FaqType,
  type RegistrationRequest,
  type ServerApi,
  type SupportRequest,
} from './serverApi';
export { createSession, session, type Session, type SessionHooks } from './session';
export { createPushTokenSync, syncPushToken } from './pushTokenSync';
export {
  createLiveChannel,
  liveChannel,
  liveChannelUrl,
  type LiveChannel,
  type LiveListener,
  type LiveSocket,
  type LiveStatus,
} from './liveChannel';
