import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { LockoutOptions, SignInLimiter } from './lockout';
import { loginView, messageView } from './pages/layout';
import type { Repo } from '../data/repo';
import { randomSecret, safeEqual, sha256, verifyPassword } from '../shared/security';

export interface SessionOptions {
  repo: Repo;
  /** scrypt hash of the console password. */
  passwordHash: string;
  /** Where sign-in attempts are counted. */
  signInLockout: (opts: LockoutOptions) => SignInLimiter;
  now: () => number;
}

const SESSION_MS = 12 * 60 * 60 * 1000;
/** A session without a request for this long has ended. */
export const IDLE_MS = 30 * 60 * 1000;
const LOGIN_FORM_MS = 60 * 60 * 1000;
const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
const ATTEMPTS_PER_ADDRESS = 10;
const ATTEMPTS_OVERALL = 100;
const SLOWED_CHECK_MS = 1000;
const LONGEST_WAIT_MS = 30_000;

declare module 'fastify' {
  interface FastifyRequest {
    consoleCsrf: string;
  }
}

export const sendPage = (reply: FastifyReply, code: number, body: string) =>
  reply.code(code).type('text/html; charset=utf-8').send(body);

export function formField(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The console's cookies. Over https they are `Secure` and carry the `__Host-` prefix, which
 * the browser keeps only for this very host and path `/`; over plain http (a development
 * copy) they are scoped to the console's paths.
 */
function cookies(request: FastifyRequest) {
  const secure = request.protocol === 'https';
  const of = (name: string, path: string, maxAgeMs: number) => ({
    name: secure ? `__Host-${name}` : name,
    options: {
      path: secure ? '/' : path,
      httpOnly: true,
      sameSite: 'strict' as const,
      secure,
      maxAge: Math.floor(maxAgeMs / 1000),
    },
  });
  return {
    session: of('kl_console', '/console', SESSION_MS),
    login: of('kl_console_login', '/console/login', LOGIN_FORM_MS),
  };
}

/** A form posted from another site is refused even before its CSRF token is checked. */
const crossSite = (request: FastifyRequest) => {
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The sign-in rules, built once for the console and shared by its scopes. */
export function consoleSessions(opts: SessionOptions) {
  const { repo, now } = opts;
  const lockout = opts.signInLockout({
    perAddress: ATTEMPTS_PER_ADDRESS,
    overall: ATTEMPTS_OVERALL,
    windowMs: ATTEMPT_WINDOW_MS,
    spacingMs: SLOWED_CHECK_MS,
    maxWaitMs: LONGEST_WAIT_MS,
    now,
  });

  /**
   * The request's live session, if any; with `attended`, a request of the team member's own
   * that keeps it from going idle for another 30 minutes.
   */
  const session = async (request: FastifyRequest, attended = true) => {
    const id = request.cookies[cookies(request).session.name];
    const t = now();
    return id ? repo.session(sha256(id), t, attended ? t + IDLE_MS : t) : undefined;
  };

  function showLogin(request: FastifyRequest, reply: FastifyReply, code: number, error?: string) {
    const loginToken = randomSecret();
    const { name, options } = cookies(request).login;
    reply.setCookie(name, loginToken, options);
    return sendPage(reply, code, loginView(loginToken, error));
  }

  /** Sign-in, open to all. */
  async function signIn(app: FastifyInstance): Promise<void> {
    app.get('/', async (request, reply) =>
      reply.redirect((await session(request)) ? '/console/questions' : '/console/login'),
    );

    app.get('/login', async (request, reply) => showLogin(request, reply, 200));

    app.post('/login', async (request, reply) => {
      const { login, session: kept } = cookies(request);
      const expected = request.cookies[login.name];
      if (
        crossSite(request) ||
        !expected ||
        !safeEqual(formField(request.body, '_csrf'), expected)
      ) {
        return showLogin(request, reply, 403, 'The sign-in form expired. Please try again.');
      }
      const delay = await lockout.take(request.ip);
      if (delay === false) {
        return showLogin(request, reply, 429, 'Too many failed attempts. Wait a few minutes.');
      }
      if (delay > 0) await wait(delay);
      if (!(await verifyPassword(formField(request.body, 'password'), opts.passwordHash))) {
        return showLogin(request, reply, 401, 'Wrong password.');
      }
      await lockout.succeeded(request.ip);
      const t = now();
      const sessionId = randomSecret();
      await repo.createSession(
        sha256(sessionId),
        randomSecret(),
        { expiresAt: t + SESSION_MS, idleUntil: t + IDLE_MS },
        t,
      );
      reply.clearCookie(login.name, { path: login.options.path });
      reply.setCookie(kept.name, sessionId, kept.options);
      return reply.redirect('/console/questions', 303);
    });
  }

  /**
   * Makes every route of `team` need a live session, and a POST its CSRF token; a session ends
   * 12 hours after sign-in, or after 30 minutes without a request of the team member's (a route
   * whose config says `unattended`, a page's own reloads, does not count). Adds the sign-out.
   */
  function signedIn(team: FastifyInstance): void {
    team.decorateRequest('consoleCsrf', '');
    team.addHook('preHandler', async (request, reply) => {
      const { unattended } = request.routeOptions.config as { unattended?: boolean };
      const found = await session(request, !unattended);
      if (!found) {
        if (request.method === 'GET') return reply.redirect('/console/login');
        return sendPage(reply, 401, messageView('Signed out', 'Please sign in again.'));
      }
      if (request.method === 'POST') {
        if (crossSite(request) || !safeEqual(formField(request.body, '_csrf'), found.csrf)) {
          return sendPage(
            reply,
            403,
            messageView(
              'Form expired',
              'The form was not accepted. Reload the page and try again.',
              found.csrf,
            ),
          );
        }
      }
      request.consoleCsrf = found.csrf;
      return undefined;
    });

    team.post('/logout', async (request, reply) => {
      const { name, options } = cookies(request).session;
      const id = request.cookies[name];
      if (id) await repo.deleteSession(sha256(id));
      reply.clearCookie(name, { path: options.path });
      return reply.redirect('/console/login', 303);
    });
  }

  return { signIn, signedIn, live: session };
}

export type ConsoleSessions = ReturnType<typeof consoleSessions>;
