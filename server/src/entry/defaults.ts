// Apart from the server itself, so that the settings can name the defaults without loading it.

/** Fastify's trustProxy: true, or the proxies' addresses and ranges, comma-separated. */
export type TrustProxy = boolean | string;

/** The server's settings when not given. */
export const DEFAULTS = {
  port: 4000,
  host: '127.0.0.1',
  minVersion: '1.0.0',
  demoDelayMs: 4000,
  pageSize: 10,
  limits: { registrationsPerHour: 20, writesPerMinute: 120 },
  timeouts: { requestMs: 60_000, headersMs: 15_000, idleMs: 30_000, keepAliveMs: 5_000 },
} as const;
