import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Repo } from '../data/repo';
import type { LiveEvents } from '../live/events';
import { decodeUtf8, isStorableText } from '../text';
import { ASTROLOGERS } from './astrologers';
import type { LockoutOptions, SignInLimiter } from './lockout';
import { consoleSessions, formField, sendPage } from './session';
import {
  messageView,
  queueItems,
  questionView,
  questionsView,
  supportView,
  usersView,
  userView,
} from './views';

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
/** Keeps a quiet event stream open through proxies. */
const STREAM_HEARTBEAT_MS = 25_000;

const FORM_BODY_LIMIT = 64 * 1024;
const EARLIER_PAGE_SIZE = 10;
const OPEN_QUESTIONS_SHOWN = 200;

const FLASH: Record<string, string> = {
  answered: 'Answer sent',
  message: 'The message has been sent.',
  notice: 'The notice has been posted.',
};

const pageQuery = z.object({
  page: z
    .string()
    .regex(/^[1-9]\d{0,5}$/)
    .transform(Number)
    .catch(1),
});

const idParams = z.object({
  id: z
    .string()
    .regex(/^[1-9]\d{0,14}$/)
    .transform(Number),
});

const answerForm = z.object({
  astrologer: z
    .string()
    .regex(/^\d{1,2}$/, 'Choose an astrologer')
    .transform(Number)
    .refine((n) => n >= 1 && n <= ASTROLOGERS.length, 'Choose an astrologer'),
  reply: z
    .string()
    .trim()
    .min(1, 'Write the reply')
    .max(5000, 'The reply is too long')
    .refine(isStorableText, 'The reply contains characters that cannot be stored'),
});

const messageForm = z.object({
  text: z
    .string()
    .trim()
    .min(1, 'Write the text')
    .max(5000, 'The text is too long')
    .refine(isStorableText, 'The text contains characters that cannot be stored'),
});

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

const noticeForm = messageForm.extend({
  image: z
    .string()
    .trim()
    .max(2000, 'The picture address is too long')
    .refine((value) => {
      try {
        const url = new URL(value);
        if (url.protocol === 'https:') return url.hostname !== '';
        // Only a server on this very machine serves plain http pictures: a development copy.
        return url.protocol === 'http:' && isLoopback(url.hostname);
      } catch {
        return false;
      }
    }, 'The picture address must be a full https:// address'),
});

const isLoopback = (hostname: string) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/**
 * A posted form's fields, the first value of each name; undefined when its bytes, or the bytes
 * its escapes stand for, are not UTF-8.
 */
export function parseForm(body: Uint8Array): Record<string, string> | undefined {
  const text = decodeUtf8(body);
  if (text === undefined) return undefined;
  const fields: Record<string, string> = Object.create(null);
  try {
    for (const pair of text.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
      const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
      fields[decode(name)] ??= decode(value);
    }
  } catch {
    return undefined;
  }
  return fields;
}

function firstError(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'The form is not complete';
}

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

  // Open event streams end when the server does, or it would wait for them to end by themselves.
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of streams) end();
  });

  // Everything below needs a signed-in session.
  await app.register(async (team) => {
    sessions.signedIn(team);

    const flashOf = (request: FastifyRequest) => {
      const done = (request.query as Record<string, unknown>).done;
      return typeof done === 'string' ? FLASH[done] : undefined;
    };

    const refuse = (request: FastifyRequest, reply: FastifyReply, code: number, message: string) =>
      sendPage(reply, code, messageView('Not done', message, request.consoleCsrf));

    team.get('/questions', async (request, reply) =>
      sendPage(
        reply,
        200,
        questionsView(
          await repo.openQuestions(OPEN_QUESTIONS_SHOWN),
          now(),
          request.consoleCsrf,
          flashOf(request),
        ),
      ),
    );

    // The queue page's own reloads: they do not keep an unattended session from going idle.
    team.get('/questions/rows', { config: { unattended: true } }, async (_request, reply) =>
      sendPage(reply, 200, queueItems(await repo.openQuestions(OPEN_QUESTIONS_SHOWN), now()).value),
    );

    /** Says "queue" whenever a question joins or leaves the queue, on any server. */
    team.get('/questions/events', { config: { unattended: true } }, (request, reply) => {
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
      });
      res.write('retry: 5000\n\n');
      const tell = () => res.write('data: queue\n\n');
      const stopEvents = opts.events?.subscribe((event) => {
        if (event.type === 'queue') tell();
      });
      const stopResync = opts.events?.onResync(tell);
      const beat = setInterval(() => {
        // A session that ended (signed out, expired, idle) hears no more.
        void sessions.live(request, false).then(
          (session) => (session ? res.write(': ping\n\n') : end()),
          () => end(),
        );
      }, STREAM_HEARTBEAT_MS);
      const end = () => {
        clearInterval(beat);
        stopEvents?.();
        stopResync?.();
        streams.delete(end);
        res.end();
      };
      streams.add(end);
      request.raw.on('close', end);
    });

    /** The question page: the question, the asker's birth data and their earlier questions. */
    const showQuestion = async (
      request: FastifyRequest,
      reply: FastifyReply,
      chatId: number,
      code: number,
      draft?: Parameters<typeof questionView>[6],
    ) => {
      const question = await repo.consoleQuestion(chatId);
      const user = question && (await repo.user(question.user_id));
      if (!question || !user) return refuse(request, reply, 404, 'There is no such question.');
      const { page } = pageQuery.parse(request.query ?? {});
      const earlier = await repo.earlierQuestions(user.id, chatId, page, EARLIER_PAGE_SIZE);
      return sendPage(
        reply,
        code,
        questionView(
          question,
          user.profile,
          { ...earlier, page, pageSize: EARLIER_PAGE_SIZE },
          now(),
          request.consoleCsrf,
          flashOf(request),
          draft,
        ),
      );
    };

    team.get('/questions/:id', async (request, reply) => {
      const params = idParams.safeParse(request.params);
      if (!params.success) return refuse(request, reply, 404, 'There is no such question.');
      return showQuestion(request, reply, params.data.id, 200);
    });

    team.post('/questions/:id/answer', async (request, reply) => {
      const params = idParams.safeParse(request.params);
      if (!params.success) return refuse(request, reply, 404, 'There is no such question.');
      const form = answerForm.safeParse(request.body);
      if (!form.success) {
        // The form comes back with what was written, so a refused answer is not lost.
        const chosen = Number(formField(request.body, 'astrologer'));
        return showQuestion(request, reply, params.data.id, 400, {
          astrologer: Number.isInteger(chosen) ? chosen : undefined,
          reply: formField(request.body, 'reply'),
          error: firstError(form.error),
        });
      }
      const result = await repo.answer(
        params.data.id,
        form.data.astrologer,
        form.data.reply,
        now(),
      );
      if (result === 'not-found') return refuse(request, reply, 404, 'There is no such question.');
      if (result === 'already-answered') {
        return refuse(request, reply, 409, 'This question has already been answered.');
      }
      const [next] = await repo.openQuestions(1);
      return reply.redirect(
        next ? `/console/questions/${next.id}?done=answered` : '/console/questions?done=answered',
        303,
      );
    });

    team.get('/portraits/:file', async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const found = /^([1-9]\d?)\.png$/.exec(file);
      const astrologer = found ? ASTROLOGERS[Number(found[1]) - 1] : undefined;
      if (!astrologer) return reply.code(404).type('text/plain').send('Not found');
      return reply.type('image/png').send(astrologer.portrait);
    });

    team.get('/users', async (request, reply) =>
      sendPage(reply, 200, usersView(await repo.users(500), request.consoleCsrf)),
    );

    team.get('/users/:id', async (request, reply) => {
      const params = idParams.safeParse(request.params);
      const user = params.success ? await repo.user(params.data.id) : undefined;
      if (!user) return refuse(request, reply, 404, 'There is no such user.');
      const { records } = await repo.history(user.id, 1, 50);
      return sendPage(reply, 200, userView(user, records, request.consoleCsrf, flashOf(request)));
    });

    team.post('/users/:id/message', async (request, reply) => {
      const params = idParams.safeParse(request.params);
      if (!params.success) return refuse(request, reply, 404, 'There is no such user.');
      const form = messageForm.safeParse(request.body);
      if (!form.success) return refuse(request, reply, 400, firstError(form.error));
      const entry = await repo.addTeamEntry(params.data.id, 'message', form.data.text, '', now());
      if (!entry) return refuse(request, reply, 404, 'There is no such user.');
      return reply.redirect(`/console/users/${params.data.id}?done=message`, 303);
    });

    team.post('/users/:id/notice', async (request, reply) => {
      const params = idParams.safeParse(request.params);
      if (!params.success) return refuse(request, reply, 404, 'There is no such user.');
      const form = noticeForm.safeParse(request.body);
      if (!form.success) {
        const user = await repo.user(params.data.id);
        if (!user) return refuse(request, reply, 404, 'There is no such user.');
        const { records } = await repo.history(user.id, 1, 50);
        return sendPage(
          reply,
          400,
          userView(user, records, request.consoleCsrf, undefined, {
            text: formField(request.body, 'text'),
            image: formField(request.body, 'image'),
            error: firstError(form.error),
          }),
        );
      }
      const entry = await repo.addTeamEntry(
        params.data.id,
        'notice',
        form.data.text,
        form.data.image,
        now(),
      );
      if (!entry) return refuse(request, reply, 404, 'There is no such user.');
      return reply.redirect(`/console/users/${params.data.id}?done=notice`, 303);
    });

    team.get('/support', async (request, reply) =>
      sendPage(reply, 200, supportView(await repo.supportQueries(500), request.consoleCsrf)),
    );
  });
}
