/*
 * Plays one fixed script of API and console requests against a server on SQLite and another on
 * PostgreSQL, then compares the two records entry by entry. The script builds up state as it goes,
 * so the order of its calls is part of the test: later pages show what earlier posts stored.
 * Values that differ between runs are masked before an answer is recorded, which leaves
 * differences in behaviour to show up as text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { TEST_PROFILE } from '../../../src/domain/testProfile';
import {
  bearer,
  consolePost,
  signIn,
  TEST_DATABASE_URL,
  testServer,
  type TestServer,
} from '../helpers';

/**
 * Either false, which lets the suite run, or a reason, which node:test takes as a skip and
 * reports.
 */
const skip = TEST_DATABASE_URL
  ? false
  : 'no PostgreSQL: set TEST_DATABASE_URL (.ci/run does) to compare the two databases';
if (skip) console.log(`SQLite beside PostgreSQL: skipped, ${skip}`);

/**
 * The same calls, in the same order, on a fresh server; every answer as the client receives it,
 * with only what differs by nature (the time, random tokens and cookies) put in brackets.
 */
async function transcript(app: FastifyInstance): Promise<string[]> {
  const seen: string[] = [];
  const tokens: string[] = [];
  // Tokens are replaced by split and join, so their characters are never read as a pattern. Dates
  // are masked only in the form with six decimals; another format from one database would still
  // show as a difference. "2 minutes ago" and "just now" both become [ago], so a slow run does not
  // matter.
  const normalise = (text: string) =>
    tokens
      .reduce((t, token) => t.split(token).join('[token]'), text)
      .replace(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}/g, '[date]')
      .replace(/name="_csrf" value="[^"]+"/g, 'name="_csrf" value="[csrf]"')
      .replace(/\d+ (minutes?|hours?|seconds?) ago|just now/g, '[ago]');
  const call = async (method: 'GET' | 'POST', url: string, token?: string, payload?: object) => {
    const res = await app.inject({
      method,
      url,
      headers: token ? bearer(token) : {},
      ...(payload ? { payload } : {}),
    });
    const body = res.body;
    const issued = /"access_token":"([^"]+)"/.exec(body)?.[1];
    // Stored before normalise runs, so the answer that issues a token has it masked as well.
    if (issued) tokens.push(issued);
    seen.push(`${method} ${url} ${res.statusCode} ${normalise(body)}`);
    return issued;
  };

  const asha = (await call('POST', '/api/register_new', undefined, {
    ...TEST_PROFILE,
    fullname: 'Asha',
    device_token: 'device-asha',
  }))!;
  const ravi = (await call('POST', '/api/register_new', undefined, {
    ...TEST_PROFILE,
    fullname: 'Ravi',
    gender: 'male',
    accuracy: false,
    device_token: 'device-ravi',
  }))!;
  for (let i = 0; i < 13; i += 1) {
    // The remainder is 0 for i = 0, 3, 6, 9 and 12, so Ravi asks five questions and Asha the other
    // eight.
    await call('POST', '/api/questionStore', i % 3 ? asha : ravi, { question: `Question ${i}?` });
  }
  const agent = await signIn(app);
  for (const id of [1, 2, 4, 7]) {
    // The results of the console posts are not recorded; what they changed can show only in the
    // chat history and console pages fetched later.
    await consolePost(app, agent, `/console/questions/${id}/answer`, {
      astrologer: String(id + 1),
      reply: `Answer to ${id}`,
    });
  }
  await consolePost(app, agent, '/console/users/1/notice', {
    text: 'A notice',
    image: 'https://example.com/a.png',
  });
  await consolePost(app, agent, '/console/users/2/message', { text: 'A message' });
  await call('POST', '/api/setRating/2', asha, { rating: 4 });
  await call('POST', '/api/setRating/3', asha, { rating: 5 });
  await call('POST', '/api/setRating/1', asha, { rating: 5 });
  for (const page of [1, 2, 3]) await call('GET', `/api/chatHistory?page=${page}`, asha);
  await call('GET', '/api/chatHistory?page=1', ravi);
  await call('POST', '/api/profile', ravi, { fullname: 'Ravi K', state: '' });
  await call('POST', '/api/check_device_token', undefined, { device_token: 'device-ravi' });
  await call('POST', '/api/postSupport', undefined, {
    name: 'Ravi',
    email: 'ravi@example.com',
    question: 'Help',
    device_token: 'device-ravi',
  });
  await call('GET', '/api/faq?type=career');
  await call('GET', '/api/countries');
  // Uses the token issued last by any recorded call so far, which is Ravi's from registration
  // unless a later answer carried a new one.
  await call('GET', '/api/deleteChatHistory', tokens.at(-1));
  await call('GET', '/api/chatHistory?page=1', tokens.at(-1));
  for (const page of [
    '/console/questions',
    '/console/questions/12?page=1',
    '/console/users',
    '/console/users/1',
    '/console/support',
  ]) {
    // Sent directly because call can pass a bearer token but not the agent's session cookie.
    const res = await app.inject({ method: 'GET', url: page, headers: { cookie: agent.cookie } });
    seen.push(`GET ${page} ${res.statusCode} ${normalise(res.body)}`);
  }
  // Comes after the console pages, so those are recorded while Asha's account still exists. The
  // call after it reuses her old token to record how each server answers it.
  await call('POST', '/api/deleteAccount', asha);
  await call('GET', '/api/chatHistory?page=1', asha);
  return seen;
}

describe('SQLite beside PostgreSQL', { skip }, () => {
  it('answers the same calls with the same bytes', async () => {
    const servers: TestServer[] = [];
    try {
      servers.push(await testServer({}, 'sqlite'), await testServer());
      const [onSqlite, onPostgres] = [
        await transcript(servers[0].app),
        await transcript(servers[1].app),
      ];
      assert.equal(onPostgres.length, onSqlite.length);
      // Comparing one entry at a time makes a failure name the single call that differs instead of
      // printing both transcripts.
      for (let i = 0; i < onSqlite.length; i += 1) assert.equal(onPostgres[i], onSqlite[i]);
    } finally {
      await Promise.all(servers.map((s) => s.close()));
    }
  });
});
