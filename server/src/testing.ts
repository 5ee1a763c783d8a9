import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerConfig } from './app';

export const CONSOLE_PASSWORD = 'correct horse battery staple';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  close(): Promise<void>;
}

/**
 * A server on a fresh database in its own temporary folder, removed again by close().
 * `overrides` may be a function of that folder, to put files there first.
 */
export async function testServer(
  overrides: Partial<ServerConfig> | ((dir: string) => Partial<ServerConfig>) = {},
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvalune-server-'));
  const dbPath = path.join(dir, 'test.db');
  const app = await buildServer({
    dbPath,
    consolePassword: CONSOLE_PASSWORD,
    minVersion: '1.2.0',
    demo: false,
    demoDelayMs: 10,
    pageSize: 10,
    print: () => {},
    ...(typeof overrides === 'function' ? overrides(dir) : overrides),
  });
  return {
    app,
    dir,
    dbPath,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const PROFILE = {
  fullname: 'Maya Fernandes',
  email: 'maya@example.com',
  birthdate: '1991-04-17',
  birthtime: '06:45 AM',
  accuracy: true,
  country: 'India',
  state: 'Goa',
  gender: 'female',
  image: '',
  location: 'Panaji',
} as const;

export async function register(
  app: FastifyInstance,
  deviceToken: string,
  profile: Record<string, unknown> = PROFILE,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/register_new',
    payload: { ...profile, device_token: deviceToken, gcm_id: 'push-registration-token' },
  });
  const body = res.json();
  if (body.status !== 'success') throw new Error(`registration failed: ${res.body}`);
  return body.data.access_token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export async function ask(app: FastifyInstance, token: string, question: string): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/questionStore',
    headers: bearer(token),
    payload: { question },
  });
  if (res.statusCode !== 200) throw new Error(`question refused: ${res.body}`);
  return res.json().data.id as number;
}

export interface ConsoleAgent {
  cookie: string;
  csrf: string;
}

const csrfIn = (page: string) => /name="_csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';

export const form = (fields: Record<string, string>) => ({
  'content-type': 'application/x-www-form-urlencoded',
  payload: new URLSearchParams(fields).toString(),
});

/** Signs in to the team console the way a browser does. */
export async function signIn(
  app: FastifyInstance,
  password: string = CONSOLE_PASSWORD,
): Promise<ConsoleAgent> {
  const login = await app.inject({ method: 'GET', url: '/console/login' });
  const loginCookie = login.cookies.find((c) => c.name === 'kl_console_login');
  const { payload, ...headers } = form({ _csrf: csrfIn(login.body), password });
  const res = await app.inject({
    method: 'POST',
    url: '/console/login',
    headers: { ...headers, cookie: `kl_console_login=${loginCookie?.value}` },
    payload,
  });
  const session = res.cookies.find((c) => c.name === 'kl_console');
  if (res.statusCode !== 303 || !session) throw new Error(`sign-in failed: ${res.statusCode}`);
  const cookie = `kl_console=${session.value}`;
  const page = await app.inject({ method: 'GET', url: '/console/questions', headers: { cookie } });
  return { cookie, csrf: csrfIn(page.body) };
}

export function consolePost(
  app: FastifyInstance,
  agent: ConsoleAgent,
  url: string,
  fields: Record<string, string>,
) {
  const { payload, ...headers } = form({ _csrf: agent.csrf, ...fields });
  return app.inject({
    method: 'POST',
    url,
    headers: { ...headers, cookie: agent.cookie },
    payload,
  });
}
