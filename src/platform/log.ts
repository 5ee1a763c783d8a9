import { writeLogLine, type LogLevel } from './logSink';

type Context = Record<string, unknown>;

// Members that never reach the log, whatever a caller passes: the bearer token and the profile.
const REDACTED_KEYS = new Set([
  'token',
  'access_token',
  'authorization',
  'Authorization',
  'TOKEN',
  'profile',
  'user',
  'USER',
  'data',
  'image',
  'email',
  'fullname',
  'birthdate',
  'birthtime',
]);

function redact(value: unknown, depth = 0): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (depth > 3 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.slice(0, 10).map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = REDACTED_KEYS.has(key) ? '[redacted]' : redact(inner, depth + 1);
  }
  return out;
}

function write(level: LogLevel, message: string, context?: Context): void {
  if (level === 'debug' && !__DEV__) return;
  const line = `[korvalune] ${message}`;
  writeLogLine(level, context === undefined ? [line] : [line, redact(context)]);
}

export const log = {
  debug: (message: string, context?: Context) => write('debug', message, context),
  info: (message: string, context?: Context) => write('info', message, context),
  warn: (message: string, context?: Context) => write('warn', message, context),
  error: (message: string, context?: Context) => write('error', message, context),
};

export type Logger = typeof log;
