import { SERVER_BASE_URL } from '@/config/settings';
import type { Profile } from '@/store/profile';

import { createHttpClient, type ApiResult, type HttpClientOptions } from './http';
import {
  chatPageSchema,
  countriesSchema,
  deviceCheckSchema,
  faqSchema,
  horoscopeSchema,
  isKnownDevice,
  isRegistered,
  registrationSchema,
  statusAnswerSchema,
  statusOnlySchema,
  versionSchema,
  type ChatPage,
  type DeviceCheckAnswer,
  type Horoscope,
  type RegistrationAnswer,
  type SampleQuestion,
  type StatusAnswer,
  type StatusOnly,
} from './schemas';

export type QuestionAnswer = { isTaken: boolean };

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

  return {
    checkDeviceToken: async (deviceToken: string): Promise<ApiResult<DeviceCheckAnswer>> =>
      mapValue(
        await request({
          method: 'POST',
          path: '/check_device_token',
          body: { device_token: deviceToken },
          answer: deviceCheckSchema,
        }),
        (answer): DeviceCheckAnswer =>
          isKnownDevice(answer)
            ? { known: true, profile: answer.data as Profile, accessToken: answer.access_token }
            : { known: false },
      ),

    registerNew: async (body: RegistrationRequest): Promise<ApiResult<RegistrationAnswer>> =>
      mapValue(
        await request({ method: 'POST', path: '/register_new', body, answer: registrationSchema }),
        (answer): RegistrationAnswer =>
          isRegistered(answer)
            ? { isSuccess: true, accessToken: answer.data.access_token, firstError: answer.errors }
            : { isSuccess: false, firstError: answer.errors },
      ),

    updateProfile: (
      token: string | undefined,
      profile: Profile,
    ): Promise<ApiResult<StatusAnswer>> =>
      request({
        method: 'POST',
        path: '/profile',
        body: profile,
        bearer: { token },
        answer: statusAnswerSchema,
      }),

    getCountries: async (): Promise<ApiResult<string[]>> =>
      mapValue(
        await request({ method: 'GET', path: '/countries', answer: countriesSchema }),
        (answer) => answer.data,
      ),

    storeQuestion: async (
      token: string | undefined,
      question: string,
    ): Promise<ApiResult<QuestionAnswer>> =>
      mapValue(
        await request({
          method: 'POST',
          path: '/questionStore',
          body: { question },
          bearer: { token },
          answer: statusOnlySchema,
          isAnswerOptional: true,
        }),
        // Only a status other than "success" refuses; an answer without one took the question.
        (answer: StatusOnly | undefined): QuestionAnswer => ({
          isTaken: answer?.status === undefined || answer.status === 'success',
        }),
      ),

    getChatHistory: async (
      token: string | undefined,
      page: number,
    ): Promise<ApiResult<ChatHistoryAnswer>> => {
      const result = await request({
        method: 'GET',
        path: '/chatHistory',
        query: { page },
        bearer: { token },
        answer: chatPageSchema,
        parseStatuses: (status) => status === 200,
      });
      return mapValue(result, (page): ChatHistoryAnswer =>
        result.ok && result.status === 200
          ? { kind: 'page', page }
          : { kind: 'unchanged', status: result.ok ? result.status : 0 },
      );
    },

    updatePushToken: (token: string | undefined, gcmId: string): Promise<ApiResult<void>> =>
      request<void>({
        method: 'POST',
        path: '/push_token',
        body: { gcm_id: gcmId },
        bearer: { token },
      }),

    checkVersion: async (version: string): Promise<ApiResult<boolean>> =>
      mapValue(
        await request({
          method: 'GET',
          path: '/check_version',
          query: { version },
          answer: versionSchema,
        }),
        (answer) => answer.needToUpdate,
      ),

    deleteChatHistory: (token: string | undefined): Promise<ApiResult<StatusAnswer>> =>
      request({
        method: 'GET',
        path: '/deleteChatHistory',
        bearer: { token },
        answer: statusAnswerSchema,
      }),

    setRating: (
      token: string | undefined,
      id: number | string,
      rating: number,
    ): Promise<ApiResult<void>> =>
      request<void>({
        method: 'POST',
        path: `/setRating/${encodeURIComponent(String(id))}`,
        body: { rating },
        bearer: { token },
      }),

    getFaq: async (type: FaqType): Promise<ApiResult<SampleQuestion[]>> =>
      mapValue(
        await request({ method: 'GET', path: '/faq', query: { type }, answer: faqSchema }),
        (answer) => answer.data,
      ),

    postSupport: (body: SupportRequest): Promise<ApiResult<StatusAnswer>> =>
      request({ method: 'POST', path: '/postSupport', body, answer: statusAnswerSchema }),

    getHoroscope: async (): Promise<ApiResult<Horoscope>> =>
      mapValue(
        await request({ method: 'GET', path: '/horoscope', answer: horoscopeSchema }),
        (answer): Horoscope => ({ entries: answer[0].data, duration: answer[0].duration }),
      ),
  };
}

export type ServerApi = ReturnType<typeof createServerApi>;

export const serverApi: ServerApi = createServerApi({ baseUrl: SERVER_BASE_URL });
