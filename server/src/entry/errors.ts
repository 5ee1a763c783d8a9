import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { messageView } from '../console/pages/layout';

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_BAD_URL: 'The address is not valid',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long',
};

/**
 * Every failed request's answer: a console page under /console, else JSON with `status` and
 * `message` (and the `errors` a registration reads). Server faults are logged and told apart
 * from nothing else the client sent.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const code =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (code === 500) request.log.error({ err: error }, 'request failed');
  const message =
    code === 500
      ? 'Something went wrong on the server'
      : (CLIENT_ERRORS[error.code] ?? error.message);
  if (request.url.startsWith('/console')) {
    return reply.code(code).type('text/html; charset=utf-8').send(messageView('Not done', message));
  }
  const errors = request.url.startsWith('/api/register_new') ? { errors: { body: message } } : {};
  return reply.code(code).send({ status: 'error', message, ...errors });
}

/** What a page that no route (and so no hook) reached is sent with. */
const BARE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
  'cache-control': 'no-store',
};

/**
 * An address that cannot be decoded reaches no route, so none of the hooks that set the
 * protective headers runs: they are set here, and the answer is the usual one, without the
 * address in it.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  reply.headers(BARE_HEADERS);
  return answerError(error, request, reply);
}
