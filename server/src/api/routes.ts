import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';

import type { DemoAnswerer } from '../demo';
import type { Profile, Repo } from '../repo';
import { randomSecret, sha256 } from '../security';
import { weekDuration } from '../time';
import { compareVersions, parseVersion } from '../version';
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
  versionQuerySchema,
} from './schemas';

export interface ApiOptions {
  repo: Repo;
  minVersion: () => string;
  pageSize: number;
  demo?: DemoAnswerer;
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

type Parsed<T> = { ok: true; value: T } | { ok: false; errors: Record<string, string> };

function parse<S extends z.ZodType>(schema: S, input: unknown): Parsed<z.output<S>> {
  const result = schema.safeParse(input);
  return result.success
    ? { ok: true, value: result.data }
    : { ok: false, errors: fieldErrors(result.error) };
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

  /** Checks the bearer token of the caller; refuses with 401 when it is missing or unknown. */
  async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const tokenHash = match ? sha256(match[1]) : '';
    const userId = match ? repo.userIdByToken(tokenHash) : undefined;
    if (userId === undefined) {
      reply.header('WWW-Authenticate', 'Bearer');
      return refuse(reply, 401, 'Please register again: the access token is missing or not valid');
    }
    request.userId = userId;
    request.tokenHash = tokenHash;
    return undefined;
  }

  const issueToken = () => {
    const token = randomSecret();
    return { token, hash: sha256(token) };
  };

  app.post('/check_device_token', { bodyLimit: SMALL_BODY_LIMIT }, async (request, reply) => {
    const body = parse(checkDeviceSchema, request.body);
    if (!body.ok) return badRequest(reply, body.errors);
    const device = repo.deviceByHash(sha256(body.value.device_token));
    const profile = device && repo.profile(device.user_id);
    if (!device || !profile) {
      return { status: 'error', message: 'This device is not registered yet' };
    }
    const { token, hash } = issueToken();
    repo.issueToken(device, hash, now());
    return { status: 'success', data: profile, access_token: token };
  });

  app.post('/register_new', { bodyLimit: PROFILE_BODY_LIMIT }, async (request, reply) => {
    const body = parse(registerSchema, request.body);
    if (!body.ok) {
      // The client reads `errors` only from answers with a 2xx status.
      if (body.errors.body) return refuse(reply, 400, body.errors.body, body.errors);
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
    repo.register(profile, sha256(device_token), gcm_id ?? '', hash, now());
    return { status: 'success', data: { ...profile, access_token: token } };
  });

  app.post(
    '/profile',
    { bodyLimit: PROFILE_BODY_LIMIT, onRequest: authenticate },
    async (request, reply) => {
      const edit = parse(profileEditSchema, request.body);
      if (!edit.ok) return badRequest(reply, edit.errors);
      const current = repo.profile(request.userId);
      if (!current) return refuse(reply, 401, 'Please register again');
      const defined = Object.fromEntries(
        Object.entries(edit.value).filter(([, v]) => v !== undefined),
      );
      const profile: Profile = { ...current, ...defined };
      repo.updateProfile(request.userId, profile, now());
      return { status: 'success', data: profile };
    },
  );

  app.get('/countries', async () => ({ data: repo.countries() }));

  app.post(
    '/questionStore',
    { bodyLimit: SMALL_BODY_LIMIT, onRequest: authenticate },
    async (request, reply) => {
      const body = parse(questionSchema, request.body);
      if (!body.ok) return badRequest(reply, body.errors);
      const record = repo.addQuestion(request.userId, body.value.question, now());
      opts.demo?.schedule(record.id, body.value.question);
      return { status: 'success', data: record };
    },
  );

  app.post(
    '/push_token',
    { bodyLimit: SMALL_BODY_LIMIT, onRequest: authenticate },
    async (request, reply) => {
      const body = parse(pushTokenSchema, request.body);
      if (!body.ok) return badRequest(reply, body.errors);
      repo.setPushToken(request.tokenHash, body.value.gcm_id, now());
      return { status: 'success' };
    },
  );

  app.get('/chatHistory', { onRequest: authenticate }, async (request, reply) => {
    const query = parse(historyQuerySchema, request.query);
    if (!query.ok) return badRequest(reply, query.errors);
    const page = query.value.page ?? 1;
    const { records, total } = repo.history(request.userId, page, pageSize);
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

  app.get('/deleteChatHistory', { onRequest: authenticate }, async (request) => {
    repo.deleteHistory(request.userId);
    return { status: 'success' };
  });

  app.post(
    '/setRating/:id',
    { bodyLimit: SMALL_BODY_LIMIT, onRequest: authenticate },
    async (request, reply) => {
      const params = parse(ratingParamsSchema, request.params);
      if (!params.ok) return refuse(reply, 404, 'There is no such reply in your history');
      const body = parse(ratingSchema, request.body);
      if (!body.ok) return badRequest(reply, body.errors);
      const result = repo.rate(request.userId, params.value.id, body.value.rating);
      if (result === 'not-found')
        return refuse(reply, 404, 'There is no such reply in your history');
      if (result === 'not-answered')
        return refuse(reply, 409, 'Only an answered question can be rated');
      return { status: 'success' };
    },
  );

  app.get('/faq', async (request, reply) => {
    const query = parse(faqQuerySchema, request.query);
    if (!query.ok) return badRequest(reply, query.errors);
    return { status: 'success', data: repo.sampleQuestions(query.value.type) };
  });

  app.post('/postSupport', { bodyLimit: SMALL_BODY_LIMIT }, async (request, reply) => {
    const body = parse(supportSchema, request.body);
    if (!body.ok) return badRequest(reply, body.errors);
    const { name, email, question, device_token } = body.value;
    const device = device_token ? repo.deviceByHash(sha256(device_token.trim())) : undefined;
    repo.addSupport({ name, email, question, userId: device?.user_id ?? null }, now());
    return { status: 'success' };
  });

  app.get('/horoscope', async () => {
    const data = repo
      .horoscopes()
      .map((h) => ({ id: h.position, sign: h.sign, horoscope: h.text }));
    return [{ data, duration: weekDuration(new Date(now())) }];
  });
}
