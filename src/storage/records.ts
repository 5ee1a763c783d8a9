import type { Profile } from '@/domain/profile';

import { keyValue } from './keyValue';
import type { KeyValueStore } from './keyValue.types';
import { tokenStore } from './tokenStore';

export const TOKEN = 'TOKEN';
export const USER = 'USER';
export const HAS_RATED = 'HAS_RATED';
/** The push token the server last took for this device. */
export const SENT_PUSH_TOKEN = 'SENT_PUSH_TOKEN';

export type TokenRecord = { token: string };
export type UserRecord = { data?: Profile };
export type Success = { success: true };
export type Failure = { success: false };
export type WriteResult = Success | Failure;
/** A reader's answer: the record, `success` false when nothing is stored, undefined when reading failed. */
export type ReadResult<T> = T | Failure | undefined;

async function write(store: KeyValueStore, key: string, value: unknown): Promise<WriteResult> {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return { success: false };
    await store.setItem(key, text);
    return { success: true };
  } catch {
    return { success: false };
  }
}

async function read<T>(store: KeyValueStore, key: string): Promise<ReadResult<T>> {
  try {
    const text = await store.getItem(key);
    if (text === null) return { success: false };
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

async function remove(store: KeyValueStore, key: string): Promise<WriteResult> {
  try {
    await store.removeItem(key);
    return { success: true };
  } catch {
    return { success: false };
  }
}

export const storeToken = (record: TokenRecord) => write(tokenStore, TOKEN, record);

export const getToken = () => read<TokenRecord>(tokenStore, TOKEN);

export const removeToken = () => remove(tokenStore, TOKEN);

export const storeUser = (record: UserRecord) => write(keyValue, USER, record);

export const getUser = () => read<UserRecord>(keyValue, USER);

export const removeUser = () => remove(keyValue, USER);

/** A push token the server took, and the service it was told the token is for. */
export type SentPushToken = { token: string; platform?: string };

export const storeSentPushToken = (sent: SentPushToken) => write(keyValue, SENT_PUSH_TOKEN, sent);

/** The server no longer holds any push token of this device. */
export const removeSentPushToken = () => remove(keyValue, SENT_PUSH_TOKEN);

/** Earlier versions kept the token alone, sent without its service. */
export async function getSentPushToken(): Promise<SentPushToken | undefined> {
  const value = await read<unknown>(keyValue, SENT_PUSH_TOKEN);
  if (typeof value === 'string') return { token: value };
  if (!value || typeof value !== 'object') return undefined;
  const { token, platform } = value as Record<string, unknown>;
  if (typeof token !== 'string') return undefined;
  return typeof platform === 'string' ? { token, platform } : { token };
}

/** The browser's user said no to notifications once: the app never asks this browser again. */
export const WEB_PUSH_REFUSED = 'WEB_PUSH_REFUSED';

export const storeWebPushRefused = () => write(keyValue, WEB_PUSH_REFUSED, true);

/** Whether the refusal is stored; a record that cannot be read counts as one, to ask no one twice. */
export async function hasRefusedWebPush(): Promise<boolean> {
  const value = await read<unknown>(keyValue, WEB_PUSH_REFUSED);
  return value === undefined || value === true;
}

export const storeHasRated = (value: boolean) => write(keyValue, HAS_RATED, value);

/** The rated mark: `success` true when any value is stored under HAS_RATED. */
export async function getHasRated(): Promise<ReadResult<Success>> {
  try {
    const text = await keyValue.getItem(HAS_RATED);
    return { success: text !== null };
  } catch {
    return undefined;
  }
}

/** The stored profile, when the USER record holds one. */
export function profileOf(result: ReadResult<UserRecord>): Profile | undefined {
  if (result === undefined || result === null || typeof result !== 'object') return undefined;
  const data = (result as UserRecord).data;
  return data !== null && typeof data === 'object' ? data : undefined;
}

/** The bearer token text of a TOKEN read, or undefined when there is none. */
export function tokenOf(result: ReadResult<TokenRecord>): string | undefined {
  if (result === undefined || result === null || typeof result !== 'object') return undefined;
  const token = (result as TokenRecord).token;
  return typeof token === 'string' ? token : undefined;
}
