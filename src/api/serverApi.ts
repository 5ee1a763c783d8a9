import { SERVER_BASE_URL } from '@/config/settings';
import type { Profile } from '@/domain/profile';
import type { PushPlatform } from '@/platform/pushToken.types';

import { createHttpClient, type ApiResult, type HttpClientOptions } from './http';
import {
  readChatPage,
  readCountries,
  readDeviceCheck,
  readFaq,
  readHoroscope,
  readRegistration,
  readStatusAnswer,
  readStatusOnly,
  readVersion,
  readWebPushKey,
  type ChatPage,
  type DeviceCheckAnswer,
  type Horoscope,
  type RegistrationAnswer,
  type SampleQuestion,
  type StatusAnswer,
  type StatusOnly,
} from './schemas';

/** Whether the server took what was sent: only a status other than "success" refuses. */
export type TakenAnswer = { isTaken: boolean; status?: unknown };

const isTakenBy = (answer: StatusOnly | undefined): TakenAnswer => ({
  isTaken: answer?.status === undefined || answer.status === 'success',
  status: answer?.status,
});

export type FaqType = 'relationship' | 'remedy' | 'life' | 'career' | 'money';

export type RegistrationRequest = Profile & { device_token: string; gcm_id: string };

export type SupportRequest = {
  name: string;
  email: string;
  question: string;
  device_token: string;
  gcm_id: string;
};

/** A chat page, or `unchanged` for a success status other than 200 (which leaves the transcript). */
export type ChatHistoryAnswer =
  { kind: 'page'; page: ChatPage } | { kind: 'unchanged'; status: number };

function mapValue<T, U>(result: ApiResult<T>, map: (value: T) => U): ApiResult<U> {
  return result.ok ? { ok: true, status: result.status, value: map(result.value) } : result;
}

export function createServerApi(options: HttpClientOptions) {
  const request = createHttpClient(options);

  /** A bearer post whose answer only says whether the server took what was sent. */
  const postTaken = async (spec: {
    path: string;
    body: unknown;
    token: string | undefined;
    isAnswerOptional: boolean;
  }): Promise<ApiResult<TakenAnswer>> =>
    mapValue(
      await request({
        method: 'POST',
        path: spec.path,
        body: spec.body,
        bearer: { token: spec.token },
        answer: readStatusOnly,
        isAnswerOptional: spec.isAnswerOptional,
      }),
      isTakenBy,
    );

  return {
    checkDeviceToken: (deviceToken: string): Promise<ApiResult<DeviceCheckAnswer>> =>
      request({
        method: 'POST',
        path: '/check_device_token',
        body: { device_token: deviceToken },
        answer: readDeviceCheck,
      }),

    registerNew: (body: RegistrationRequest): Promise<ApiResult<RegistrationAnswer>> =>
      request({ method: 'POST', path: '/register_new', body, answer: readRegistration }),

    updateProfile: (
      token: string | undefined,
      profile: Profile,
    ): Promise<ApiResult<StatusAnswer>> =>
      request({
        method: 'POST',
        path: '/profile',
        body: profile,
        bearer: { token },
        answer: readStatusAnswer,
      }),

    getCountries: (): Promise<ApiResult<string[]>> =>
      request({ method: 'GET', path: '/countries', answer: readCountries }),

    storeQuestion: (token: string | undefined, question: string) =>
      // An answer that is no JSON object (a Wi-Fi sign-in page, an empty body) took nothing.
      postTaken({ path: '/questionStore', body: { question }, token, isAnswerOptional: false }),

    getChatHistory: async (
      token: string | undefined,
      page: number,
    ): Promise<ApiResult<ChatHistoryAnswer>> => {
      const result = await request({
        method: 'GET',
        path: '/chatHistory',
        query: { page },
        bearer: { token },
        answer: readChatPage,
        parseStatuses: (status) => status === 200,
      });
      return mapValue(result, (page): ChatHistoryAnswer =>
        result.ok && result.status === 200
          ? { kind: 'page', page }
          : { kind: 'unchanged', status: result.ok ? result.status : 0 },
      );
    },

    /** The device's push token and its service; a server without the call answers 404. */
    updatePushToken: (
      token: string | undefined,
      gcmId: string,
      platform: PushPlatform,
    ): Promise<ApiResult<void>> =>
      request<void>({
        method: 'POST',
        path: '/push_token',
        body: { gcm_id: gcmId, platform },
        bearer: { token },
      }),

    /** The key browsers subscribe to web push with; 404 where the server sends none. */
    getWebPushKey: (): Promise<ApiResult<string>> =>
      request({ method: 'GET', path: '/web_push_key', answer: readWebPushKey }),

    checkVersion: (version: string): Promise<ApiResult<boolean>> =>
      request({ method: 'GET', path: '/check_version', query: { version }, answer: readVersion }),

    deleteChatHistory: (token: string | undefined): Promise<ApiResult<StatusAnswer>> =>
      request({
        method: 'GET',
        path: '/deleteChatHistory',
        bearer: { token },
        answer: readStatusAnswer,
      }),

    /** Deletes the caller's account; a server without the call answers 404. */
    deleteAccount: (token: string | undefined): Promise<ApiResult<StatusAnswer>> =>
      request({
        method: 'POST',
        path: '/deleteAccount',
        bearer: { token },
        answer: readStatusAnswer,
      }),

    setRating: (token: string | undefined, id: number | string, rating: number) =>
      // Servers answer a rating in many ways; only one that says it was refused refuses it.
      postTaken({
        path: `/setRating/${encodeURIComponent(String(id))}`,
        body: { rating },
        token,
        isAnswerOptional: true,
      }),

    getFaq: (type: FaqType): Promise<ApiResult<SampleQuestion[]>> =>
      request({ method: 'GET', path: '/faq', query: { type }, answer: readFaq }),

    postSupport: (body: SupportRequest): Promise<ApiResult<StatusAnswer>> =>
      request({ method: 'POST', path: '/postSupport', body, answer: readStatusAnswer }),

    getHoroscope: (): Promise<ApiResult<Horoscope>> =>
      request({ method: 'GET', path: '/horoscope', answer: readHoroscope }),
  };
}

export type ServerApi = ReturnType<typeof createServerApi>;

export const serverApi: ServerApi = createServerApi({ baseUrl: SERVER_BASE_URL });
