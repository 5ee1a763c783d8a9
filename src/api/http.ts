import { Refusal, type AnswerReader } from './schemas';

/** Why a call failed: every caller switches on `kind`, never on a platform's error wording. */
export type ApiProblem =
  | { kind: 'timeout' }
  | { kind: 'cannot-connect'; message: string }
  | {
      kind: 'http-status';
      status: number;
      /** The server's own words on the refusal, from the `message` of its JSON answer. */
      message?: string;
      /** How long the server asks to wait before the next try (Retry-After), in seconds. */
      retryAfterSeconds?: number;
    }
  | { kind: 'bad-data'; status: number; message: string };

export type ApiResult<T> =
  { ok: true; status: number; value: T } | { ok: false; problem: ApiProblem };

export const REQUEST_TIMEOUT_MS = 30_000;

export type HttpClientOptions = {
  baseUrl: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
};

export type RequestSpec<T> = {
  method: 'GET' | 'POST';
  /** Path below the base address, starting with "/"; values in it are already encoded. */
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
  /** Bearer token for the calls that carry one; omit on the others. */
  bearer?: { token: string | undefined };
  /** Reader of the answer; undefined when the answer is not read. */
  answer?: AnswerReader<T>;
  /** Statuses whose body is parsed; others in 200..299 succeed with no value. */
  parseStatuses?: (status: number) => boolean;
  /** A body that is not JSON of the answer's shape counts as no answer (undefined), not a failure. */
  isAnswerOptional?: boolean;
};

export function describeProblem(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'timeout':
      return 'The server did not answer in time';
    case 'cannot-connect':
      return `Cannot reach the server: ${problem.message}`;
    case 'http-status': {
      const said = problem.message ? `: ${problem.message}` : '';
      const wait =
        problem.retryAfterSeconds === undefined
          ? ''
          : ` (retry after ${problem.retryAfterSeconds} s)`;
      return `The server answered with status ${problem.status}${said}${wait}`;
    }
    case 'bad-data':
      return `The server's answer could not be read (status ${problem.status}): ${problem.message}`;
  }
}

/**
 * What a refused call may show the user: the server's message on a refusal of the request
 * (4xx). A server failing (5xx) may describe its insides, which are no one's business.
 */
export function serverMessageOf(problem: ApiProblem): string | undefined {
  return problem.kind === 'http-status' && problem.status < 500 ? problem.message : undefined;
}

// Longer than any message meant for a person; a page of HTML is not one.
const MESSAGE_MAX = 300;

function messageIn(text: string): string | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return undefined;
    const { message } = json as { message?: unknown };
    if (typeof message !== 'string') return undefined;
    const line = message.replace(/\s+/g, ' ').trim();
    return line && line.length <= MESSAGE_MAX ? line : undefined;
  } catch {
    return undefined;
  }
}

/** Retry-After as seconds to wait: a number of seconds, or a date (RFC 9110). */
function retryAfterIn(header: string | null, now = Date.now()): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

function buildUrl(baseUrl: string, path: string, query?: Record<string, string | number>): string {
  let url = `${baseUrl}${path}`;
  if (query) {
    const pairs = Object.entries(query).map(
      ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    );
    if (pairs.length > 0) url += `?${pairs.join('&')}`;
  }
  return url;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'AbortError';
}

/** A reader's verdict; anything thrown while reading a strange value is a refusal too. */
function readAnswer<T>(
  reader: AnswerReader<T>,
  json: unknown,
): { success: true; data: T } | { success: false; message: string } {
  try {
    return { success: true, data: reader(json) };
  } catch (error) {
    const message = error instanceof Refusal ? error.message : '(answer): unreadable';
    return { success: false, message };
  }
}

export function createHttpClient({
  baseUrl,
  timeoutMs = REQUEST_TIMEOUT_MS,
  fetch: fetchImpl,
}: HttpClientOptions) {
  const doFetch =
    fetchImpl ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  return async function request<T>(spec: RequestSpec<T>): Promise<ApiResult<T>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (spec.body !== undefined) headers['Content-Type'] = 'application/json';
    if (spec.bearer && spec.bearer.token) headers.Authorization = `Bearer ${spec.bearer.token}`;

    // Neither browsers nor React Native give up on a silent network; AbortSignal.timeout is
    // missing on React Native, so a timer aborts the call and is always cleared.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);

    let status: number;
    let text: string;
    let retryAfter: string | null = null;
    try {
      const response = await doFetch(buildUrl(baseUrl, spec.path, spec.query), {
        method: spec.method,
        headers,
        body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
        signal: controller.signal,
      });
      status = response.status;
      retryAfter = response.headers.get('Retry-After');
      text = await response.text();
    } catch (error) {
      if (timedOut || isAbort(error)) return { ok: false, problem: { kind: 'timeout' } };
      return {
        ok: false,
        problem: {
          kind: 'cannot-connect',
          message: error instanceof Error ? error.message : String(error),
        },
      };
    } finally {
      clearTimeout(timer);
    }

    if (status < 200 || status > 299) {
      const problem: ApiProblem = { kind: 'http-status', status };
      const message = messageIn(text);
      if (message !== undefined) problem.message = message;
      const retryAfterSeconds = retryAfterIn(retryAfter);
      if (retryAfterSeconds !== undefined) problem.retryAfterSeconds = retryAfterSeconds;
      return { ok: false, problem };
    }

    const shouldParse = spec.parseStatuses ? spec.parseStatuses(status) : true;
    if (!spec.answer || !shouldParse) return { ok: true, status, value: undefined as T };

    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      if (spec.isAnswerOptional) return { ok: true, status, value: undefined as T };
      return {
        ok: false,
        problem: { kind: 'bad-data', status, message: 'the answer is not JSON' },
      };
    }
    const parsed = readAnswer(spec.answer, json);
    if (!parsed.success && spec.isAnswerOptional)
      return { ok: true, status, value: undefined as T };
    if (!parsed.success) {
      return { ok: false, problem: { kind: 'bad-data', status, message: parsed.message } };
    }
    return { ok: true, status, value: parsed.data };
  };
}

export type HttpRequest = ReturnType<typeof createHttpClient>;
