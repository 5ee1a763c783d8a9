/*
 * Checks the limits on how many requests one network address may make. Each test starts servers
 * with limits of its own and closes them in `finally`, so counts do not carry over from test to
 * test. Requests are injected with a chosen peer address, which stands for the client or for a
 * proxy in front of it. The tests fill a limit exactly, then expect a 429 for the next request and
 * check what must go on working.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { TEST_PROFILE } from '../../../src/domain/testProfile';
import { DEFAULTS } from '../../src/entry/defaults';
import { bearer, register, storedRows, testServer } from '../helpers';

/**
 * Counts across the whole file, so each registration comes from a device not seen before and is
 * not taken for a repeat.
 */
let devices = 0;
const registration = (app: FastifyInstance, remoteAddress: string, headers = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/register_new',
    remoteAddress,
    headers,
    payload: { ...TEST_PROFILE, device_token: `device-limit-${devices++}` },
  });

describe('rate limits', () => {
  it('refuses registrations past the hourly limit of an address with a JSON 429, storing nothing', async () => {
    const s = await testServer({ limits: { registrationsPerHour: 3 } });
    try {
      for (let i = 0; i < 3; i++) {
        assert.equal((await registration(s.app, '203.0.113.7')).json().status, 'success');
      }
      // Taken after the three allowed registrations, so the comparison below is about the fourth
      // alone.
      const stored = await storedRows(s);
      const refused = await registration(s.app, '203.0.113.7');
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.json().status, 'error');
      assert.match(refused.json().message, /Too many requests/);
      // The header tells the client how long to wait, so it has to be a positive number.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal(await storedRows(s), stored);
      // Another address keeps its own count.
      assert.equal((await registration(s.app, '203.0.113.8')).json().status, 'success');
    } finally {
      await s.close();
    }
  });

  it('counts every writing call of an address together, and no reads', async () => {
    // Six is the number of writes listed below, so one round uses up the limit exactly.
    const s = await testServer({ limits: { writesPerMinute: 6 } });
    try {
      const token = await register(s.app, 'device-writer');
      const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
        s.app.inject({ method, url, headers: bearer(token), payload, remoteAddress: '127.0.0.1' });
      // Kept as functions because each write is sent twice, once within the limit and once past
      // it.
      const writes: [string, () => ReturnType<typeof call>][] = [
        ['a question', () => call('POST', '/api/questionStore', { question: 'Will I move?' })],
        ['a profile edit', () => call('POST', '/api/profile', { state: 'Kerala' })],
        ['a rating', () => call('POST', '/api/setRating/1', { rating: 5 })],
        [
          'a support query',
          () => call('POST', '/api/postSupport', { name: 'M', email: 'm@e.co', question: 'Hi' }),
        ],
        ['a device check', () => call('POST', '/api/check_device_token', { device_token: 'x' })],
        ['a push token', () => call('POST', '/api/push_token', { gcm_id: 'push-2' })],
      ];
      // Only a 429 would be wrong here. Whether a write succeeds for its own reasons does not
      // matter to the count.
      for (const [what, write] of writes) assert.notEqual((await write()).statusCode, 429, what);
      // The limit is already used up at this point, so a read that counted as a write would be
      // refused.
      for (const url of ['/api/chatHistory?page=1', '/api/countries', '/api/horoscope']) {
        assert.equal((await call('GET', url)).statusCode, 200, url);
      }
      for (const [what, write] of writes) {
        const res = await write();
        assert.equal(res.statusCode, 429, what);
        assert.equal(res.json().status, 'error');
      }
      // This call goes by GET but deletes data, so it has to count as a write.
      const deletion = await call('GET', '/api/deleteChatHistory');
      assert.equal(deletion.statusCode, 429);
      // An account deletion is a write too: refused here, the account stays.
      assert.equal((await call('POST', '/api/deleteAccount')).statusCode, 429);
      // The token still opens the history, which proves that the refused deletion did not take the
      // account away.
      assert.equal((await call('GET', '/api/chatHistory?page=1')).statusCode, 200);
    } finally {
      await s.close();
    }
  });

  it('protects by default and can be turned off', async () => {
    const guarded = await testServer({ limits: undefined });
    // A limit of 0 means no limit, not that nothing is let through.
    const open = await testServer({ limits: { registrationsPerHour: 0 } });
    try {
      const limit = DEFAULTS.limits.registrationsPerHour;
      for (let i = 0; i < limit; i++) {
        assert.equal((await registration(guarded.app, '127.0.0.1')).statusCode, 200);
      }
      assert.equal((await registration(guarded.app, '127.0.0.1')).statusCode, 429);
      // Runs one time more than the loop above, so it includes the request that the guarded server
      // refused.
      for (let i = 0; i <= limit; i++) {
        assert.equal((await registration(open.app, '127.0.0.1')).statusCode, 200);
      }
    } finally {
      await guarded.close();
      await open.close();
    }
  });

  it('counts the clients behind a trusted proxy apart', async () => {
    const s = await testServer({ limits: { registrationsPerHour: 1 }, trustProxy: 'loopback' });
    try {
      const via = (client: string) =>
        registration(s.app, '127.0.0.1', { 'x-forwarded-for': client });
      assert.equal((await via('198.51.100.1')).statusCode, 200);
      assert.equal((await via('198.51.100.2')).statusCode, 200);
      assert.equal((await via('198.51.100.1')).statusCode, 429);
      // Forwarded addresses from a peer that is not the proxy are not believed.
      const direct = (client: string) =>
        registration(s.app, '192.0.2.9', { 'x-forwarded-for': client });
      assert.equal((await direct('198.51.100.3')).statusCode, 200);
      assert.equal((await direct('198.51.100.4')).statusCode, 429);
    } finally {
      await s.close();
    }
  });
});
