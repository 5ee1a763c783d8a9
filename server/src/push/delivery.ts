import type { PushMessage } from './message';

/** How one attempt to hand a notification to a service ended. */
export type Outcome =
  | { kind: 'sent' }
  /** The service says the token is dead (unregistered, invalid): it is forgotten. */
  | { kind: 'gone'; reason: string }
  /** Worth another try later; `afterMs` is the wait the service asked for. */
  | { kind: 'retry'; reason: string; afterMs?: number }
  | { kind: 'failed'; reason: string };

/** One push service: Firebase Cloud Messaging, the Apple Push Notification service, Web Push. */
export interface PushService {
  readonly name: string;
  /** Never rejects: every failure is an outcome. */
  send(token: string, message: PushMessage, signal: AbortSignal): Promise<Outcome>;
  close(): Promise<void>;
}

/** Whether an HTTP status means a failure that may pass. */
export const isTemporary = (status: number) => status === 429 || status >= 500;

/** The wait a Retry-After header asks for (seconds or a date), in milliseconds. */
export function retryAfterMs(
  header: string | null | undefined,
  now = Date.now(),
): number | undefined {
  if (!header) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The outcome of a request that did not get an answer: a time-out or a lost connection. */
export function outcomeOfError(err: unknown, signal: AbortSignal): Outcome {
  if (signal.aborted) return { kind: 'failed', reason: 'stopped' };
  const name = err instanceof Error ? err.name : '';
  const reason =
    name === 'TimeoutError' || name === 'AbortError'
      ? 'no answer in time'
      : `no answer (${(err as { code?: string }).code ?? name ?? 'error'})`;
  return { kind: 'retry', reason };
}

/** `signal` with a time limit of its own. */
export const withTimeout = (signal: AbortSignal, ms: number) =>
  AbortSignal.any([signal, AbortSignal.timeout(ms)]);

/** Reads a JSON answer, or nothing when it is not JSON. */
export async function jsonOf(res: Response): Promise<unknown> {
  try {
    return (await res.json()) as unknown;
  } catch {
    return undefined;
  }
}
