import type { FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Request logging: false (none), true (info) or a level. */
export type LogSetting = boolean | LogLevel;

/** The server's log: to standard output as JSON lines, never with a token or a cookie. */
export function loggerOptions(log: LogSetting | undefined): FastifyServerOptions['logger'] {
  const level = log === true ? 'info' : log || undefined;
  return level ? { level, redact: ['req.headers.authorization', 'req.headers.cookie'] } : false;
}
