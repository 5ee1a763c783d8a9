/*
 * Sends generated JSON to seven writing calls of one running server and checks that whatever
 * arrives gets an orderly answer. `bodies` turns a call's valid body into a generator that mixes
 * valid members with arbitrary ones, and the loop at the end makes one property test per call. The
 * tests share a server, a token and an answered question, so rows stored by one body are still
 * there for the next, and each run compares the store with a snapshot of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { TEST_PROFILE } from '../../../src/domain/testProfile';
import {
  ask,
  bearer,
  consolePost,
  register,
  signIn,
  storedRows,
  testServer,
  unsoundStoredText,
  type TestServer,
} from '../helpers';

/** Any character, and often the ones that trip parsers and stores. */
const character = fc.oneof(
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  fc.constantFrom('\ud800', '\udfff', '\u0000', '\u001b', '\u0085', '\n', '@', '.', ' '),
);
/**
 * The depth limit keeps the nesting small, and the strings are built from `character`, so awkward
 * characters turn up inside nested values too.
 */
const anyJson = fc.jsonValue({ maxDepth: 3, stringUnit: character });

/** A body of any JSON value, or an object whose members are each valid or any JSON value. */
function bodies(valid: Record<string, unknown>): fc.Arbitrary<unknown> {
  // Each member is drawn on its own, so a body can be wrong in one field while the others pass,
  // which reaches checks that a wholly random value would fail too early to meet.
  const members = Object.fromEntries(
    Object.entries(valid).map(([key, value]) => [key, fc.oneof(fc.constant(value), anyJson)]),
  );
  // With no required keys, members may also be missing, so `{}` and half-filled bodies are tried.
  return fc.oneof(anyJson, fc.record(members, { requiredKeys: [] }));
}

describe('any JSON in the body of a writing call', () => {
  let s: TestServer;
  let token: string;
  let answered: number;
  before(async () => {
    s = await testServer();
    token = await register(s.app, 'device-fuzz');
    answered = await ask(s.app, token, 'Will it rain?');
    await consolePost(s.app, await signIn(s.app), `/console/questions/${answered}/answer`, {
      astrologer: '2',
      reply: 'Yes.',
    });
    // The device check gets a device of its own as its valid value, apart from the one whose token
    // the calls send.
    await register(s.app, 'device-checked');
  });
  after(() => s.close());

  // Valid values never rotate the token of the caller used here.
  const calls: [string, () => string, Record<string, unknown>][] = [
    [
      'register_new',
      () => '/api/register_new',
      { ...TEST_PROFILE, device_token: 'device-registering', gcm_id: 'push' },
    ],
    ['profile', () => '/api/profile', TEST_PROFILE],
    ['questionStore', () => '/api/questionStore', { question: 'Will I move?' }],
    ['setRating', () => `/api/setRating/${answered}`, { rating: 3 }],
    [
      'postSupport',
      () => '/api/postSupport',
      { name: 'Maya', email: 'maya@example.com', question: 'Hi', device_token: 'device-fuzz' },
    ],
    ['check_device_token', () => '/api/check_device_token', { device_token: 'device-checked' }],
    ['push_token', () => '/api/push_token', { gcm_id: 'push-2' }],
  ];

  // `url` is a function because this loop runs while the suite is being declared, before the hook
  // has set `answered`.
  for (const [name, url, valid] of calls) {
    it(`${name} answers 2xx or a JSON 4xx, never 5xx, stores nothing it refuses and only sound text`, async () => {
      await fc.assert(
        fc.asyncProperty(bodies(valid), async (body) => {
          // Taken again for each body, since an earlier accepted one may have stored rows.
          const stored = await storedRows(s);
          const res = await s.app.inject({
            method: 'POST',
            url: url(),
            headers: { ...bearer(token), 'content-type': 'application/json' },
            payload: JSON.stringify(body),
          });
          assert.ok(res.statusCode >= 200 && res.statusCode < 500, `status ${res.statusCode}`);
          assert.match(String(res.headers['content-type']), /^application\/json/);
          const answer = res.json();
          // A refusal can also come with a 2xx status and say so in its `status` member, so both
          // signs are looked at.
          if (res.statusCode >= 400 || answer.status !== 'success') {
            assert.equal(await storedRows(s), stored, 'a refused body changed what is stored');
          }
          // Runs after accepted bodies as well, where unsound text could have got in.
          assert.deepEqual(await unsoundStoredText(s), []);
        }),
        { numRuns: 150 },
      );
    });
  }
});
