import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { messageView } from './pages/layout';
import { sendPage } from './session';
import { decodeUtf8 } from '../shared/text';

const FLASH: Record<string, string> = {
  answered: 'Answer sent',
  message: 'The message has been sent.',
  notice: 'The notice has been posted.',
};

/** The message a finished form's redirect names, to show once on the next page. */
export const flashOf = (request: FastifyRequest) => {
  const done = (request.query as Record<string, unknown>).done;
  return typeof done === 'string' ? FLASH[done] : undefined;
};

/** A page saying what was not done, and why. */
export const refuse = (
  request: FastifyRequest,
  reply: FastifyReply,
  code: number,
  message: string,
) => sendPage(reply, code, messageView('Not done', message, request.consoleCsrf));

export const pageQuery = z.object({
  page: z
    .string()
    .regex(/^[1-9]\d{0,5}$/)
    .transform(Number)
    .catch(1),
});

export const idParams = z.object({
  id: z
    .string()
    .regex(/^[1-9]\d{0,14}$/)
    .transform(Number),
});

export function firstError(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'The form is not complete';
}

/**
 * A posted form's fields, the first value of each name; undefined when its bytes, or the bytes
 * its escapes stand for, are not UTF-8.
 */
export function parseForm(body: Buffer): Record<string, string> | undefined {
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
