import { DEFAULTS, type TrustProxy } from './defaults';
import { LOG_LEVELS, type LogLevel } from './logging';
import type { RateLimits } from '../api/routes';
import { parsePushSettings, PUSH_SETTINGS_USAGE, type PushSettings } from '../push/config';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** postgres:// address; when set, the data is kept there instead of in dbPath. */
  databaseUrl?: string;
  consolePassword?: string;
  resetConsolePassword: boolean;
  minVersion: string;
  demo: boolean;
  demoDelayMs: number;
  /** Address that is printed, the one clients reach the server at; defaults to http://HOST:PORT. */
  publicUrl?: string;
  logLevel: LogLevel;
  limits: RateLimits;
  trustProxy: TrustProxy;
  /** The push services' keys and addresses; a service without its keys is off. */
  push: PushSettings;
  help: boolean;
}

export const USAGE = `Settings (environment variable, or flag):
  PORT             --port N              port to listen on (default ${DEFAULTS.port})
  HOST             --host ADDRESS        address to listen on (default ${DEFAULTS.host}; 0.0.0.0 for phones on the network)
  KORVALUNE_DB     --db PATH             SQLite database file (default data/korvalune.db)
  DATABASE_URL                           postgres://user:password@host/database: keep the data in PostgreSQL instead, which several servers may share
  CONSOLE_PASSWORD                       team console password (default: a random one, printed once at first start)
                   --reset-console-password   make and print a new random console password
  MIN_VERSION      --min-version X.Y.Z   oldest app version that is not asked to update (default ${DEFAULTS.minVersion})
  DEMO=1           --demo                astrologers answer each new question automatically
  DEMO_DELAY_MS    --demo-delay-ms N     delay of a demo answer (default ${DEFAULTS.demoDelayMs})
  PUBLIC_URL       --public-url URL      address to print, the one phones and browsers reach this server at
  LOG_LEVEL                              server log level (default warn; info logs every request)
  TRUST_PROXY      --trust-proxy LIST    behind a TLS proxy: its addresses or ranges (e.g. loopback or 10.0.0.0/8), or true for any
  REGISTRATION_LIMIT                     registrations per address and hour (default ${DEFAULTS.limits.registrationsPerHour}; 0 for none)
  WRITE_LIMIT                            other writing calls per address and minute (default ${DEFAULTS.limits.writesPerMinute}; 0 for none)

${PUSH_SETTINGS_USAGE}`;

const FLAG_ENV: Record<string, string> = {
  '--port': 'PORT',
  '--host': 'HOST',
  '--db': 'KORVALUNE_DB',
  '--min-version': 'MIN_VERSION',
  '--demo-delay-ms': 'DEMO_DELAY_MS',
  '--public-url': 'PUBLIC_URL',
  '--trust-proxy': 'TRUST_PROXY',
};

function wholeNumber(name: string, text: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, not "${text}"`);
  }
  return Number(text);
}

const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

const isTrue = (v: string | undefined) => v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());

/** Off, on for any proxy, or the proxies' addresses and ranges (proxy-addr's names allowed). */
function trustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || /^(0|false|no|off)$/i.test(value)) return false;
  if (/^(true|yes|on)$/i.test(value)) return true;
  if (!/^[\w.:/]+(\s*,\s*[\w.:/]+)*$/.test(value)) {
    throw new Error(
      `TRUST_PROXY must be true, or the proxies' addresses or ranges separated by commas (like loopback or 10.0.0.0/8), not "${value}"`,
    );
  }
  return value;
}

/** Reads the settings from the environment; flags win over variables. */
export function parseSettings(argv: readonly string[], env: NodeJS.ProcessEnv): Settings {
  const values: Record<string, string | undefined> = { ...env };
  let demo = isTrue(env.DEMO);
  let resetConsolePassword = false;
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--demo') demo = true;
    else if (flag === '--reset-console-password') resetConsolePassword = true;
    else if (flag === '--help' || flag === '-h') help = true;
    else if (FLAG_ENV[flag]) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`${flag} needs a value`);
      values[FLAG_ENV[flag]] = value;
    } else throw new Error(`Unknown option ${argv[i]}\n${USAGE}`);
  }
  const logLevel = LOG_LEVELS.find((l) => l === env.LOG_LEVEL?.trim().toLowerCase());
  if (env.LOG_LEVEL && !logLevel)
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const publicUrl = values.PUBLIC_URL?.trim() || undefined;
  if (publicUrl && !/^https?:\/\/[^/]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new Error(
      `PUBLIC_URL must be an address like http://192.168.1.20:4000, not "${publicUrl}"`,
    );
  }
  const databaseUrl = values.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return {
    port: wholeNumber('PORT', values.PORT?.trim() || String(DEFAULTS.port), 65535),
    host: values.HOST?.trim() || DEFAULTS.host,
    dbPath: values.KORVALUNE_DB?.trim() || 'data/korvalune.db',
    databaseUrl,
    consolePassword: values.CONSOLE_PASSWORD || undefined,
    resetConsolePassword,
    minVersion: values.MIN_VERSION?.trim() || DEFAULTS.minVersion,
    demo,
    demoDelayMs: wholeNumber(
      'DEMO_DELAY_MS',
      values.DEMO_DELAY_MS?.trim() || String(DEFAULTS.demoDelayMs),
      600000,
    ),
    publicUrl: publicUrl?.replace(/\/$/, ''),
    logLevel: logLevel ?? 'warn',
    limits: {
      registrationsPerHour: wholeNumber(
        'REGISTRATION_LIMIT',
        values.REGISTRATION_LIMIT?.trim() || String(DEFAULTS.limits.registrationsPerHour),
        1_000_000,
      ),
      writesPerMinute: wholeNumber(
        'WRITE_LIMIT',
        values.WRITE_LIMIT?.trim() || String(DEFAULTS.limits.writesPerMinute),
        1_000_000,
      ),
    },
    trustProxy: trustProxy(values.TRUST_PROXY),
    push: parsePushSettings(env),
    help,
  };
}

/** The address to print. */
export function publicAddress(settings: Settings, listeningUrl?: string): string {
  if (settings.publicUrl) return settings.publicUrl;
  if (listeningUrl && settings.host !== '0.0.0.0' && settings.host !== '::') return listeningUrl;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}
