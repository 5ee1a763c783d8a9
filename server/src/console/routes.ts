import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { parseForm } from './forms';
import type { LockoutOptions, SignInLimiter } from './lockout';
import { questionRoutes } from './questionRoutes';
import { consoleSessions } from './session';
import { userRoutes } from './userRoutes';
import type { Repo } from '../data/repo';
import type { LiveEvents } from '../live/events';

export interface ConsoleOptions {
  repo: Repo;
  /** scrypt hash of the console password. */
  passwordHash: string;
  /** Where sign-in attempts are counted. */
  signInLockout: (opts: LockoutOptions) => SignInLimiter;
  /** Tells the queue page when a question joins or leaves the queue. */
  events?: LiveEvents;
  now?: () => number;
}

/** The console's own files: its style sheet and the queue page's script. */
const STATIC_FILES = new Map(
  [
    ['console.css', 'text/css; charset=utf-8'],
    ['queue.js', 'text/javascript; charset=utf-8'],
  ].map(([file, type]) => [
    file,
    { type, body: readFileSync(path.join(__dirname, 'static', file), 'utf8') },
  ]),
);
const FORM_BODY_LIMIT = 64 * 1024;

/** The console's pages run only its own small scripts, so their policy is stricter than the app's. */
const CONSOLE_HEADERS = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'https:', 'data:'],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'none'"],
    },
  },
  frameguard: { action: 'deny' as const },
  referrerPolicy: { policy: 'same-origin' as const },
};

export async function consoleRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { repo } = opts;
  const now = opts.now ?? Date.now;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      const form = parseForm(body as Buffer);
      if (form) return done(null, form);
      return done(Object.assign(new Error('The form is not valid UTF-8'), { statusCode: 400 }));
    },
  );

  // The helmet plugin reads a route's own headers from its config; its `helmet` route option
  // is read before this hook runs.
  app.addHook('onRoute', (route) => {
    route.config = Object.assign(route.config ?? {}, { helmet: CONSOLE_HEADERS });
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  for (const [file, { type, body }] of STATIC_FILES) {
    app.get(`/${file}`, async (_request, reply) =>
      reply.type(type).header('Cache-Control', 'no-cache').send(body),
    );
  }

  const sessions = consoleSessions({ ...opts, now });
  await app.register(async (open) => sessions.signIn(open));

  // Everything below needs a signed-in session.
  await app.register(async (team) => {
    sessions.signedIn(team);
    await questionRoutes(team, { repo, now, sessions, events: opts.events });
    await userRoutes(team, { repo, now });
  });
}
