import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { ASTROLOGERS } from './astrologers';
import { firstError, flashOf, idParams, pageQuery, refuse } from './forms';
import { queueItems, questionView, questionsView } from './pages/questions';
import { formField, sendPage, type ConsoleSessions } from './session';
import type { Repo } from '../data/repo';
import type { LiveEvents } from '../live/events';
import { isStorableText } from '../shared/text';

/** Keeps a quiet event stream open through proxies. */
const STREAM_HEARTBEAT_MS = 25_000;
const EARLIER_PAGE_SIZE = 10;
const OPEN_QUESTIONS_SHOWN = 200;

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

export interface QuestionOptions {
  repo: Repo;
  now: () => number;
  sessions: ConsoleSessions;
  /** Tells the queue page when a question joins or leaves the queue. */
  events?: LiveEvents;
}

/** The queue of open questions, a question's page and its answer, the astrologers' portraits. */
export async function questionRoutes(team: FastifyInstance, opts: QuestionOptions): Promise<void> {
  const { repo, now, sessions } = opts;

  // Open event streams end when the server does, or it would wait for them to end by themselves.
  const streams = new Set<() => void>();
  team.addHook('preClose', async () => {
    for (const end of streams) end();
  });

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
    const result = await repo.answer(params.data.id, form.data.astrologer, form.data.reply, now());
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
}
