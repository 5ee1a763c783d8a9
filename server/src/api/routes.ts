import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestAsyncHookHandler,
} from 'fastify';
import type { z } from 'zod';

import {
  checkDeviceSchema,
  faqQuerySchema,
  fieldErrors,
  historyQuerySchema,
  profileEditSchema,
  pushTokenSchema,
  questionSchema,
  ratingParamsSchema,
  ratingSchema,
  registerSchema,
  supportSchema,
  unstorableFields,
  versionQuerySchema,
} from './schemas';
import type { DemoAnswerer } from '../console/demo';
import type { Profile, Repo } from '../data/repo';
import { parseWebSubscription } from '../push/webPush';
import { randomSecret, sha256 } from '../shared/security';
import { decodeUtf8 } from '../shared/text';
import { weekDuration } from '../shared/time';
import { compareVersions, parseVersion } from '../shared/version';

/** Calls one address may make; 0 leaves them unlimited. */
export interface RateLimits {
  /** New registrations per hour. */
  registrationsPerHour: number;
  /** Every other call that writes, together, per minute. */
  writesPerMinute: number;
}

export interface ApiOptions {
  repo: Repo;
  minVersion: () => string;
  pageSize: number;
  limits: RateLimits;
  /** Where the limits count; by default in the process. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  demo?: DemoAnswerer;
  /** Web Push's public VAPID key when it is on, and where subscriptions may be. */
  webPush: { publicKey?: string; origins: readonly string[] };
  now?: () => number;
}

/** Room for a 600 x 600 JPEG as base64 inside a profile, with plenty to spare. */
export const PROFILE_BODY_LIMIT = 4 * 1024 * 1024;
const SMALL_BODY_LIMIT = 64 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
    /** The hash of the caller's access token, which names the device it was issued to. */
    tokenHash: string;
  }
}

type Parsed<T> =
  { ok: true; value: T } | { ok: false; errors: Record<string, string>; unstorable: boolean };

/** Text that can never be stored is named on its own, ahead of what else is wrong. */
function parse<S extends z.ZodType>(schema: S, input: unknown): Parsed<z.output<S>> {
  const result = schema.safeParse(input);
  if (result.success) return { ok: true, value: result.data };
  const unstorable = unstorableFields(result.error);
  return Object.keys(unstorable).length > 0
    ? { ok: false, errors: unstorable, unstorable: true }
    : { ok: false, errors: fieldErrors(result.error), unstorable: false };
}

function refuse(
  reply: FastifyReply,
  code: number,
  message: string,
  errors?: Record<string, string>,
) {
  return reply.code(code).send({ status: 'error', message, ...(errors ? { errors } : {}) });
}

function badRequest(reply: FastifyReply, errors: Record<string, string>) {
  return refuse(reply, 400, Object.values(errors)[0] ?? 'Bad request', errors);
}

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i;

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { repo, pageSize } = opts;
  const now = opts.now ?? Date.now;

  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenHash', '');

  // Bytes that are not UTF-8 are refused rather than stored as U+FFFD.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const text = decodeUtf8(body as Buffer);
    if (text === undefined) {
      return done(
        Object.assign(new Error('The request body is not valid UTF-8'), { statusCode: 400 }),
      );
    }
    return parseJson(request, text, done);
  });

  await app.register(rateLimit, {
    global: false,
    ...(opts.rateLimitStore ? { store: opts.rateLimitStore } : {}),
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests; please try again in ${context.after}`), {
        statusCode: context.statusCode,
      }),
  });
  const perAddress = (max: number, timeWindow: string): onRequestAsyncHookHandler[] =>
    max > 0 ? [app.rateLimit({ max, timeWindow })] : [];
  const registrations = perAddress(opts.limits.registrationsPerHour, '1 hour');
  // One count for all the writing calls of an address.
  const writes = perAddress(opts.limits.writesPerMinute, '1 minute');

  /** Checks the bearer token of the caller; refuses with 401 when it is missing or unknown. */
  async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const tokenHash = match ? sha256(match[1]) : '';
    const userId = match ? await repo.userIdByToken(tokenHash) : undefined;
    if (userId === undefined) {
      reply.header('WWW-Authenticate', 'Bearer');
      return refuse(reply, 401, 'Please register again: the access token is missing or not valid');
    }
    request.userId = userId;
    request.tokenHash = tokenHash;
    return undefined;
  }
  const writer = { onRequest: [...writes, authenticate] };

  const issueToken = () => {
    const token = randomSecret();
    return { token, hash: sha256(token) };
  };

  app.post(
    '/check_device_token',
    { bodyLimit: SMALL_BODY_LIMIT, onRequest: writes },
    async (request, reply) => {
      const body = parse(checkDeviceSchema, request.body);
      if (!body.ok) return badRequest(reply, body.errors);
      const device = await repo.deviceByHash(sha256(body.value.device_token));
      const profile = device && (await repo.profile(device.user_id));
      if (!device || !profile) {
        return { status: 'error', message: 'This device is not registered yet' };
      }
      const { token, hash } = issueToken();
      await repo.issueToken(device, hash, now());
      return { status: 'success', data: profile, access_token: token };
    },
  );

  app.post(
    '/register_new',
    { bodyLimit: PROFILE_BODY_LIMIT, onRequest: registrations },
    async (request, reply) => {
      const body = parse(registerSchema, request.body);
      if (!body.ok) {
        // The client reads `errors` only from answers with a 2xx status; a body that is not an
        // object, or text that can never be stored, gets the usual failure of the call.
        if (body.errors.body || body.unstorable) return badRequest(reply, body.errors);
        return { status: 'error', message: Object.values(body.errors)[0], errors: body.errors };
      }
      const { device_token, gcm_id, ...fields } = body.value;
      const profile: Profile = {
        ...fields,
        accuracy: fields.accuracy ?? false,
        image: fields.image ?? '',
        location: fields.location ?? '',
      };
      const { token, hash } = issueToken();
      await repo.register(profile, sha256(device_token), gcm_id ?? '', hash, now());
      return { status: 'success', data: { ...profile, access_token: token } };
    },
  );

  app.post('/profile', { bodyLimit: PROFILE_BODY_LIMIT, ...writer }, async (request, reply) => {
    const edit = parse(profileEditSchema, request.body);
    if (!edit.ok) return badRequest(reply, edit.errors);
    const current = await repo.profile(request.userId);
    if (!current) return refuse(reply, 401, 'Please register again');
    const defined = Object.fromEntries(
      Object.entries(edit.value).filter(([, v]) => v !== undefined),
    );
    const profile: Profile = { ...current, ...defined };
    await repo.updateProfile(request.userId, profile, now());
    return { status: 'success', data: profile };
  });

  app.get('/countries', async () => ({ data: await repo.countries() }));

  app.post('/questionStore', { bodyLimit: SMALL_BODY_LIMIT, ...writer }, async (request, reply) => {
    const body = parse(questionSchema, request.body);
    if (!body.ok) return badRequest(reply, body.errors);
    const t = now();
    const demoDueAt = opts.demo?.dueAt(t);
    const record = await repo.addQuestion(request.userId, body.value.question, t, demoDueAt);
    // The account was deleted after the token was checked.
    if (!record) return refuse(reply, 401, 'Please register again');
    if (demoDueAt !== undefined) opts.demo?.schedule(demoDueAt);
    return { status: 'success', data: record };
  });

  app.post('/push_token', { bodyLimit: SMALL_BODY_LIMIT, ...writer }, async (request, reply) => {
    const body = parse(pushTokenSchema, request.body);
    if (!body.ok) return badRequest(reply, body.errors);
    const { gcm_id, platform } = body.value;
    // A browser's subscription names the address the server will call: only a push service's.
    if (platform === 'web' && gcm_id !== '') {
      const subscription = parseWebSubscription(gcm_id, opts.webPush.origins);
      if (!subscription.ok) return badRequest(reply, { gcm_id: subscription.error });
    }
    await repo.setPushToken(request.tokenHash, gcm_id, platform, now());
    return { status: 'success' };
  });

  // What a browser subscribes with; a server without Web Push has nothing to offer.
  app.get('/web_push_key', async (_request, reply) => {
    const { publicKey } = opts.webPush;
    if (!publicKey) return refuse(reply, 404, 'This server sends no web push notifications');
    return { status: 'success', publicKey };
  });

  app.get('/chatHistory', { onRequest: authenticate }, async (request, reply) => {
    const query = parse(historyQuerySchema, request.query);
    if (!query.ok) return badRequest(reply, query.errors);
    const page = query.value.page ?? 1;
    const { records, total } = await repo.history(request.userId, page, pageSize);
    return {
      status: 'success',
      data: records,
      meta: {
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / pageSize)),
        per_page: pageSize,
        total,
      },
    };
  });

  app.get('/check_version', async (request, reply) => {
    const query = parse(versionQuerySchema, request.query);
    if (!query.ok) return badRequest(reply, query.errors);
    const version = parseVersion(query.value.version)!;
    const minimum = parseVersion(opts.minVersion()) ?? [0];
    return { needToUpdate: compareVersions(version, minimum) < 0 };
  });

  app.get('/deleteChatHistory', writer, async (request) => {
    await repo.deleteHistory(request.userId);
    return { status: 'success' };
  });

  app.post('/deleteAccount', { bodyLimit: SMALL_BODY_LIMIT, ...writer }, async (request) => {
    await repo.deleteAccount(request.userId);
    return { status: 'success' };
  });

  app.post('/setRating/:id', { bodyLimit: SMALL_BODY_LIMIT, ...writer }, async (request, reply) => {
    const params = parse(ratingParamsSchema, request.params);
    if (!params.ok) return refuse(reply, 404, 'There is no such reply in your history');
    const body = parse(ratingSchema, request.body);
    if (!body.ok) return badRequest(reply, body.errors);
    const result = await repo.rate(request.userId, params.value.id, body.value.rating);
    if (result === 'not-found') return refuse(reply, 404, 'There is no such reply in your history');
    if (result === 'not-answered')
      return refuse(reply, 409, 'Only an answered question can be rated');
    return { status: 'success' };
  });

  app.get('/faq', async (request, reply) => {
    const query = parse(faqQuerySchema, request.query);
    if (!query.ok) return badRequest(reply, query.errors);
    return { status: 'success', data: await repo.sampleQuestions(query.value.type) };
  });

  app.post(
    '/postSupport',
    { bodyLimit: SMALL_BODY_LIMIT, onRequest: writes },
    async (request, reply) => {
      const body = parse(supportSchema, request.body);
      if (!body.ok) return badRequest(reply, body.errors);
      const { name, email, question, device_token } = body.value;
      const device = device_token
        ? await repo.deviceByHash(sha256(device_token.trim()))
        : undefined;
      await repo.addSupport({ name, email, question, userId: device?.user_id ?? null }, now());
      return { status: 'success' };
    },
  );

  app.get('/horoscope', async () => {
    const data = (await repo.horoscopes()).map((h) => ({
      id: h.position,
      sign: h.sign,
      horoscope: h.text,
    }));
    return [{ data, duration: weekDuration(new Date(now())) }];
  });
}
