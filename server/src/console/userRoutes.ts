import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { firstError, flashOf, idParams, refuse } from './forms';
import { supportView, usersView, userView } from './pages/users';
import { formField, sendPage } from './session';
import type { Repo } from '../data/repo';
import { isStorableText } from '../shared/text';

const messageForm = z.object({
  text: z
    .string()
    .trim()
    .min(1, 'Write the text')
    .max(5000, 'The text is too long')
    .refine(isStorableText, 'The text contains characters that cannot be stored'),
});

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

/** The users, each one's page with a message and a notice to send, and the support queries. */
export async function userRoutes(
  team: FastifyInstance,
  opts: { repo: Repo; now: () => number },
): Promise<void> {
  const { repo, now } = opts;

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
}
