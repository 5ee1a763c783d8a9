import path from 'node:path';

import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';

import { DEFAULTS, type TrustProxy } from './defaults';
import { answerError, answerFrameworkError } from './errors';
import { securityHeaders } from './headers';
import { loggerOptions, type LogSetting } from './logging';
import { reservePort } from './port';
import { apiRoutes, type RateLimits } from '../api/routes';
import { DemoAnswerer } from '../console/demo';
import { consoleRoutes } from '../console/routes';
import type { Repo } from '../data/repo';
import { openStore, type Store } from '../data/store';
import { LiveHub } from '../live/hub';
import { liveRoutes } from '../live/routes';
import { BROWSER_PUSH_ORIGINS, pushStatusLine, type PushConfig } from '../push/config';
import { PushNotifier, pushServicesOf } from '../push/notifier';
import { hashPassword, randomSecret } from '../shared/security';
import { parseVersion } from '../shared/version';
import { builtApiOrigins, webRoutes } from '../web/routes';

/** How long the server waits for a client; a client that is slower is cut off. */
export interface Timeouts {
  /** A whole request, its body included. */
  requestMs: number;
  /** The headers of a request. */
  headersMs: number;
  /** A connection on which nothing moves. */
  idleMs: number;
  /** A kept-alive connection waiting for its next request. */
  keepAliveMs: number;
}

export interface ServerConfig {
  /** SQLite file, created with its folder when missing; ":memory:" for a throw-away database. */
  dbPath: string;
  /** postgres:// address: the data is kept there instead, and several servers may share it. */
  databaseUrl?: string;
  /** Folder of the static web build served at `/`. */
  webDir?: string;
  /** Folder of the twelve sign pictures; defaults to server/assets/img. */
  imgDir?: string;
  /** When unset, a random password is made on first start, printed once and kept as a hash. */
  consolePassword?: string;
  /** Replace the stored console password by a new random one (printed once). */
  resetConsolePassword?: boolean;
  /** Versions below this one are told to update. */
  minVersion: string;
  /** Console astrologers answer each new question automatically. */
  demo: boolean;
  demoDelayMs: number;
  /** Chat records per history page. */
  pageSize: number;
  /** Request logging: false (default), true (info) or a log level. */
  log?: LogSetting;
  /** Where the one-time console password is printed; defaults to standard output. */
  print?: (line: string) => void;
  /** Where the start's word on push (which services are on) goes; defaults to standard output. */
  notice?: (line: string) => void;
  /** Per-address limits of the calls that write; defaults to DEFAULTS.limits. */
  limits?: Partial<RateLimits>;
  timeouts?: Partial<Timeouts>;
  /** Behind a TLS proxy: whose X-Forwarded-* headers to believe. Off by default. */
  trustProxy?: TrustProxy;
  /** The live channel's timings; tests shorten them. */
  live?: { heartbeatMs?: number; signInMs?: number; perUser?: number };
  /** The push services that are on, with their keys; none when left out. */
  push?: PushConfig;
}

export const DEFAULT_IMG_DIR = path.resolve(__dirname, '../../assets/img');

async function consolePasswordHash(repo: Repo, config: ServerConfig): Promise<string> {
  const print = config.print ?? ((line: string) => process.stdout.write(`${line}\n`));
  if (config.consolePassword) return hashPassword(config.consolePassword);
  const stored = await repo.getSetting('console_password_hash');
  if (stored && !config.resetConsolePassword) return stored;
  const password = randomSecret(15);
  const hash = await hashPassword(password);
  if (config.resetConsolePassword) await repo.setSetting('console_password_hash', hash);
  // Of servers starting together on a new database, one password is kept and only it is shown.
  else {
    const kept = await repo.setSettingOnce('console_password_hash', hash);
    if (kept !== hash) return kept;
  }
  print(`Team console password (shown only this once, keep it safe): ${password}`);
  return hash;
}

/** `store`, when given, is the config's database already opened; it is closed when the build fails. */
export async function buildServer(config: ServerConfig, store?: Store): Promise<FastifyInstance> {
  if (!parseVersion(config.minVersion)) {
    await store?.close();
    throw new Error(
      `The minimum version "${config.minVersion}" is not a dotted version like 1.0.0`,
    );
  }
  const opened = store ?? (await openStore(config));
  const { repo } = opened;
  try {
    await repo.setSetting('min_version', config.minVersion);
    const passwordHash = await consolePasswordHash(repo, config);

    const timeouts = { ...DEFAULTS.timeouts, ...config.timeouts };
    const app = Fastify({
      logger: loggerOptions(config.log),
      trustProxy: config.trustProxy ?? false,
      frameworkErrors: answerFrameworkError,
      requestTimeout: timeouts.requestMs,
      connectionTimeout: timeouts.idleMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      http: {
        requestTimeout: timeouts.requestMs,
        headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
        // Node looks for requests past their time only this often (by default every 30 s).
        connectionsCheckingInterval: 1000,
      },
    });
    opened.reportErrorsTo((err) => app.log.warn({ err }, 'database connection lost'));
    const demo = config.demo ? new DemoAnswerer(repo, config.demoDelayMs, app.log) : undefined;
    opened.events.onError = (err) => app.log.error({ err }, 'live events');
    const hub = new LiveHub({ repo, events: opened.events, log: app.log, ...config.live });
    const push = config.push ?? { webPushOrigins: BROWSER_PUSH_ORIGINS };
    const services = pushServicesOf(push);
    const notifier = Object.values(services).some(Boolean)
      ? new PushNotifier({
          repo,
          events: opened.events,
          services,
          log: app.log,
          retryDelaysMs: push.retryDelaysMs,
        })
      : undefined;
    (config.notice ?? ((line: string) => process.stdout.write(`${line}\n`)))(pushStatusLine(push));
    app.addHook('onClose', async () => {
      hub.close();
      await demo?.close();
      await notifier?.close();
      await opened.close();
    });

    app.setErrorHandler(answerError);

    await app.register(cookie);
    await securityHeaders(app, { apiOrigins: builtApiOrigins(config.webDir) });
    await app.register(apiRoutes, {
      prefix: '/api',
      repo,
      minVersion: () => config.minVersion,
      pageSize: config.pageSize,
      limits: { ...DEFAULTS.limits, ...config.limits },
      rateLimitStore: opened.rateLimitStore,
      demo,
      webPush: { publicKey: push.webPush?.publicKey, origins: push.webPushOrigins },
    });
    await app.register(liveRoutes, { prefix: '/api', hub });
    await app.register(consoleRoutes, {
      prefix: '/console',
      repo,
      passwordHash,
      signInLockout: (opts) => opened.signInLockout(opts),
      events: opened.events,
    });
    await app.register(webRoutes, {
      webDir: config.webDir,
      imgDir: config.imgDir ?? DEFAULT_IMG_DIR,
    });
    return app;
  } catch (err) {
    await opened.close();
    throw err;
  }
}

/** What a start may leave out, and what it then is. */
const START_DEFAULTS = {
  minVersion: DEFAULTS.minVersion,
  demo: false,
  demoDelayMs: DEFAULTS.demoDelayMs,
  pageSize: DEFAULTS.pageSize,
} satisfies Partial<ServerConfig>;

type Defaulted = keyof typeof START_DEFAULTS;

/** The server's config, with the defaults left out where wanted, and where it listens. */
export type StartOptions = Omit<ServerConfig, Defaulted> &
  Partial<Pick<ServerConfig, Defaulted>> & {
    /** 0 picks a free port. */
    port?: number;
    /** Defaults to 127.0.0.1. */
    host?: string;
    /**
     * Runs once the port and the database are known to be free, before anything is changed
     * (the web build, say).
     */
    beforeStart?: () => void | Promise<void>;
  };

/**
 * Starts the server. The port is held from the first moment, and a start that finds it or the
 * database taken stops before it has built or changed anything, so a server already running
 * (or still building) keeps serving what it did.
 */
export async function startServer(
  opts: StartOptions,
): Promise<{ url: string; close(): Promise<void> }> {
  const { port = DEFAULTS.port, host = DEFAULTS.host, beforeStart, ...given } = opts;
  // A setting given as undefined takes its default too.
  const set = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
  const config: ServerConfig = { ...START_DEFAULTS, ...(set as typeof given) };
  const release = port === 0 ? async () => {} : await reservePort(port, host);
  let app: FastifyInstance;
  try {
    const store = await openStore(config);
    try {
      await beforeStart?.();
    } catch (err) {
      await store.close();
      throw err;
    }
    app = await buildServer(config, store);
  } finally {
    await release();
  }
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    throw err;
  }
  const address = app.server.address();
  const listening = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shownHost}:${listening}`, close: () => app.close() };
}
