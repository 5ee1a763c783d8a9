import { SERVER_BASE_URL } from '@/config/settings';
import { isAppActive, subscribeToAppActivity } from '@/platform/appActivity';
import { log } from '@/platform/log';

import { describeProblem, type ApiProblem, type ApiResult } from './http';
import { session, type Session } from './session';

/**
 * `idle`: the app is in the background, or nobody listens. `connecting`: opening, or opening
 * again after a break. `open`: changes arrive as they happen. `unavailable`: the server has no
 * channel or it cannot be reached (until it opens again); whoever listens looks for changes by
 * itself.
 */
export type LiveStatus = 'idle' | 'connecting' | 'open' | 'unavailable';

export type LiveListener = {
  /**
   * The user's records changed on the server, or may have while the channel was closed
   * (`reason` "reopened" once it is open again, "missed" once it gives out): the newest page is
   * worth loading.
   */
  onRecords(reason: string): void;
  onStatus?(status: LiveStatus): void;
};

/** The part of a WebSocket the channel uses; the platform's own, or a stand-in in tests. */
export type LiveSocket = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
};

export type LiveChannelOptions = {
  /** The channel's address: the API's base address with a WebSocket scheme, then `/live`. */
  url: string;
  session: Pick<Session, 'withToken'>;
  createSocket?: (url: string) => LiveSocket;
  random?: () => number;
  /** The first wait before opening again, which doubles with each failure; tests shorten it. */
  firstRetryMs?: number;
  /** How long without a word from the server before the channel counts as gone. */
  silenceMs?: number;
};

export type LiveChannel = {
  /** Listens while the app is in the foreground; answers the function that stops listening. */
  subscribe(listener: LiveListener): () => void;
  status(): LiveStatus;
};

/** The server's close code for a token it does not take. */
const CLOSE_REFUSED = 4401;
/** How long the server may take to take the token. */
const SIGN_IN_MS = 10_000;
/** The server sends something every 25 s; this long without a word, the channel is gone. */
const SILENCE_MS = 70_000;
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 60_000;

/**
 * The wait before the `attempt`th try to open again: 1 s, 2 s, 4 s … at most 60 s, each a
 * quarter more or less at random, so that apps cut off together do not come back together.
 */
export function retryDelay(attempt: number, random: () => number, firstMs = FIRST_RETRY_MS) {
  const base = Math.min(LONGEST_RETRY_MS, firstMs * 2 ** Math.max(0, attempt - 1));
  return Math.min(LONGEST_RETRY_MS, base * (0.75 + random() * 0.5));
}
/** Opens that fail in a row before the listeners are told to look for themselves. */
export const FAILED_OPENS_BEFORE_FALLBACK = 3;

const REFUSED: ApiResult<never> = { ok: false, problem: { kind: 'http-status', status: 401 } };
const isRefusal = (problem: ApiProblem) => problem.kind === 'http-status' && problem.status === 401;

/** `https://host/api` becomes `wss://host/api/live`. */
export function liveChannelUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}/live`;
}

function messageOf(event: { data: unknown }): { type?: unknown; reason?: unknown } | undefined {
  if (typeof event.data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(event.data);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One live connection to the server while the app is in the foreground and someone listens.
 * It signs in with the bearer token in its first message (never in the address, which ends up
 * in logs); a refused token goes through the session's recovery once. A dropped connection is
 * opened again with a growing wait; after each reopening the listeners hear "reopened", since
 * changes may have gone by unheard. A server that never opens the channel is left alone after
 * three tries, until the app next comes to the foreground.
 */
export function createLiveChannel(options: LiveChannelOptions): LiveChannel {
  const createSocket =
    options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as LiveSocket);
  const random = options.random ?? Math.random;
  const listeners = new Set<LiveListener>();
  let status: LiveStatus = 'idle';
  let socket: LiveSocket | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let silence: ReturnType<typeof setTimeout> | undefined;
  /** Each start and stop begins a new run; what an older run still brings is dropped. */
  let run = 0;
  let isRunning = false;
  let failedOpens = 0;
  let hasEverOpened = false;
  /** Changes may have gone by unheard since the channel was last open (or never was). */
  let hasMissed = false;
  let activity: { remove(): void } | undefined;

  function setStatus(next: LiveStatus) {
    if (next === status) return;
    status = next;
    for (const listener of [...listeners]) listener.onStatus?.(next);
  }

  function tell(reason: string) {
    for (const listener of [...listeners]) listener.onRecords(reason);
  }

  function signIn(token: string | undefined, mine: number): Promise<ApiResult<LiveSocket>> {
    if (token === undefined || mine !== run) return Promise.resolve(REFUSED);
    return new Promise((resolve) => {
      const opening = createSocket(options.url);
      let isSettled = false;
      const settle = (result: ApiResult<LiveSocket>) => {
        if (isSettled) return;
        isSettled = true;
        clearTimeout(timer);
        if (!result.ok) {
          opening.onopen = opening.onmessage = opening.onclose = opening.onerror = null;
          opening.close();
        }
        resolve(result);
      };
      const timer = setTimeout(
        () => settle({ ok: false, problem: { kind: 'timeout' } }),
        SIGN_IN_MS,
      );
      opening.onopen = () => opening.send(JSON.stringify({ type: 'auth', token }));
      opening.onmessage = (event) => {
        const message = messageOf(event);
        if (message?.type === 'ready') settle({ ok: true, status: 101, value: opening });
        else if (message?.type === 'refused') settle(REFUSED);
      };
      opening.onclose = (event) =>
        settle(
          event.code === CLOSE_REFUSED
            ? REFUSED
            : { ok: false, problem: { kind: 'cannot-connect', message: `closed (${event.code})` } },
        );
      // A failed connection is followed by its close, which tells how it ended.
      opening.onerror = () => {};
    });
  }

  async function connect() {
    const mine = run;
    if (status !== 'unavailable') setStatus('connecting');
    const result = await options.session.withToken((token) => signIn(token, mine));
    if (mine !== run) {
      if (result.ok) result.value.close(1000);
      return;
    }
    if (result.ok) {
      opened(result.value, mine);
      return;
    }
    if (isRefusal(result.problem)) {
      // The session has tried its recovery: nothing the channel can do until the next start.
      log.warn('The live channel was refused', { problem: describeProblem(result.problem) });
      setStatus('unavailable');
      return;
    }
    failedOpens += 1;
    hasMissed = true;
    log.debug('The live channel did not open', { problem: describeProblem(result.problem) });
    if (failedOpens === FAILED_OPENS_BEFORE_FALLBACK) {
      setStatus('unavailable');
      // A server that never had a channel is not asked again and again.
      if (!hasEverOpened) return;
      // The listeners look for themselves from now on, starting with what went by unheard.
      tell('missed');
    }
    openLater(failedOpens);
  }

  function openLater(attempt: number) {
    const delay = retryDelay(attempt, random, options.firstRetryMs);
    const mine = run;
    retry = setTimeout(() => {
      retry = undefined;
      if (mine === run) void connect();
    }, delay);
  }

  function opened(live: LiveSocket, mine: number) {
    socket = live;
    const isReopening = hasMissed;
    hasEverOpened = true;
    hasMissed = false;
    failedOpens = 0;
    const listen = () => {
      clearTimeout(silence);
      silence = setTimeout(() => dropped(live, mine), options.silenceMs ?? SILENCE_MS);
    };
    listen();
    live.onmessage = (event) => {
      listen();
      const message = messageOf(event);
      if (message?.type === 'records') tell(String(message.reason ?? ''));
    };
    live.onclose = (event) => {
      if (event.code === CLOSE_REFUSED && mine === run) {
        // The token was rotated or its account deleted: the session knows what comes next.
        forget(live);
        hasMissed = true;
        void connect();
        return;
      }
      dropped(live, mine);
    };
    setStatus('open');
    if (isReopening) tell('reopened');
  }

  function forget(gone: LiveSocket) {
    if (socket !== gone) return;
    socket = undefined;
    clearTimeout(silence);
    gone.onopen = gone.onmessage = gone.onclose = gone.onerror = null;
  }

  function dropped(gone: LiveSocket, mine: number) {
    if (socket !== gone) return;
    forget(gone);
    gone.close();
    if (mine !== run) return;
    hasMissed = true;
    setStatus('connecting');
    openLater(1);
  }

  function start() {
    if (isRunning) return;
    isRunning = true;
    run += 1;
    failedOpens = 0;
    void connect();
  }

  function stop() {
    if (!isRunning) return;
    isRunning = false;
    run += 1;
    hasMissed = true;
    clearTimeout(retry);
    retry = undefined;
    if (socket) {
      const closing = socket;
      forget(closing);
      closing.close(1000, 'app in background');
    }
    // A server known to have no channel stays so: the listeners go on looking for themselves.
    if (status !== 'unavailable') setStatus('idle');
  }

  function follow(isActive: boolean) {
    if (isActive) start();
    else stop();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) {
        activity = subscribeToAppActivity(follow);
        follow(isAppActive());
      }
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        activity?.remove();
        activity = undefined;
        stop();
        // A new listener (another user, say) starts as on a fresh start.
        hasEverOpened = false;
        hasMissed = false;
      };
    },
    status: () => status,
  };
}

export const liveChannel: LiveChannel = createLiveChannel({
  url: liveChannelUrl(SERVER_BASE_URL),
  session,
});
