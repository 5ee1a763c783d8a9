import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { isEmailAddress } from '../../../src/domain/profile';
import { TEST_PROFILE } from '../../../src/domain/testProfile';
import {
  bearer,
  register,
  spawnServer,
  storedRows,
  testServer,
  type ServerProcess,
  type TestServer,
} from '../testing';

const UNSTORABLE: [string, string][] = [
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate', '\udc00x'],
  ['a NUL', 'a\u0000b'],
  ['an escape sequence', '\u001b[2J'],
  ['DEL', 'a\u007f'],
  ['a C1 control', 'a\u009bb'],
];

describe('text that cannot be stored', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer();
    token = await register(s.app, 'device-text');
  });
  after(() => s.close());

  const registration = { ...TEST_PROFILE, device_token: 'device-new', gcm_id: 'push' };
  const support = { name: 'Maya', email: 'maya@example.com', question: 'Hi', device_token: 'x' };
  const fields: [string, Record<string, unknown>, string[]][] = [
    [
      '/api/register_new',
      registration,
      [
        'fullname',
        'email',
        'birthdate',
        'birthtime',
        'country',
        'state',
        'location',
        'device_token',
        'gcm_id',
      ],
    ],
    ['/api/profile', TEST_PROFILE, ['fullname', 'state', 'location']],
    ['/api/questionStore', { question: 'Will I move?' }, ['question']],
    ['/api/postSupport', support, ['name', 'email', 'question', 'device_token']],
    ['/api/check_device_token', { device_token: 'device-text' }, ['device_token']],
    ['/api/push_token', { gcm_id: 'push-2' }, ['gcm_id']],
  ];

  for (const [url, body, names] of fields) {
    for (const field of names) {
      it(`${url} answers 400 naming ${field} for lone surrogates and control characters, storing nothing`, async () => {
        for (const [what, value] of UNSTORABLE) {
          const stored = await storedRows(s);
          const res = await s.app.inject({
            method: 'POST',
            url,
            headers: { ...bearer(token), 'content-type': 'application/json' },
            payload: JSON.stringify({ ...body, [field]: value }),
          });
          assert.equal(res.statusCode, 400, what);
          const answer = res.json();
          assert.equal(answer.status, 'error');
          assert.deepEqual(Object.keys(answer.errors), [field], what);
          assert.match(answer.message, /cannot be stored/);
          assert.equal(await storedRows(s), stored, what);
        }
      });
    }
  }

  it('keeps line breaks, tabs and characters beyond the basic plane as written', async () => {
    const question = 'Line one\nLine two\r\n\twith a tab, a next line\u0085and a star 🌟';
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/questionStore',
      headers: bearer(token),
      payload: { question },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().data.question, question);
  });
});

describe('profile photos', () => {
  let s: TestServer;
  before(async () => (s = await testServer()));
  after(() => s.close());

  const base64 = (...bytes: number[]) =>
    Buffer.from([...bytes, 1, 2, 3, 4, 5, 6]).toString('base64');
  const jpeg = base64(0xff, 0xd8, 0xff, 0xe0);
  const png = base64(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  const cases: [string, string, string | undefined][] = [
    ['a JPEG', jpeg, jpeg],
    ['a PNG', png, png],
    ['a JPEG as a data address', `data:image/jpeg;base64,${jpeg}`, jpeg],
    ['no photo', '', ''],
    ['a GIF', Buffer.from('GIF89a-------').toString('base64'), undefined],
    ['text', Buffer.from('IMAGE').toString('base64'), undefined],
    ['a truncated JPEG start', Buffer.from([0xff, 0xd8]).toString('base64'), undefined],
  ];
  let n = 0;
  for (const [what, image, stored] of cases) {
    it(`${stored === undefined ? 'refuses' : 'takes'} ${what} as the photo`, async () => {
      const device = `device-photo-${n++}`;
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/register_new',
        payload: { ...TEST_PROFILE, image, device_token: device },
      });
      assert.equal(res.statusCode, 200);
      const answer = res.json();
      if (stored === undefined) {
        assert.equal(answer.status, 'error');
        assert.deepEqual(Object.keys(answer.errors), ['image']);
      } else {
        assert.equal(answer.status, 'success');
        assert.equal(answer.data.image, stored);
      }
    });
  }
});

describe('e-mail addresses', () => {
  const EARLIER = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

  it('are judged as the earlier pattern judged them', () => {
    const unit = fc.constantFrom('a', 'b', '.', '@', ' ', '\t', '\u00a0', 'é');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), (value) => {
        assert.equal(isEmailAddress(value), EARLIER.test(value), JSON.stringify(value));
      }),
      { numRuns: 5000 },
    );
  });

  describe('a crafted address', () => {
    let dir: string;
    let server: ServerProcess;
    before(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'korvalune-email-'));
      server = await spawnServer(path.join(dir, 'k.db'));
    });
    after(async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    });

    const crafted = (dots: number) => `a@${'.'.repeat(dots)}@`;
    const cases: [string, string, Record<string, unknown>, number][] = [
      [
        'a support query',
        '/api/postSupport',
        { name: 'M', question: 'Hi', email: crafted(60_000) },
        400,
      ],
      [
        'a registration',
        '/api/register_new',
        { ...TEST_PROFILE, device_token: 'device-crafted', email: crafted(320_000) },
        // A registration's field errors come with status 200, which the app reads.
        200,
      ],
    ];
    for (const [what, url, body, status] of cases) {
      it(`in ${what} is refused while another call is answered at once`, async () => {
        const refused = fetch(`${server.url}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(20_000),
        });
        await new Promise((resolve) => setTimeout(resolve, 200));
        const started = performance.now();
        const other = await fetch(`${server.url}/api/countries`, {
          signal: AbortSignal.timeout(20_000),
        });
        const latency = performance.now() - started;
        assert.equal(other.status, 200);
        const answer = await refused;
        assert.equal(answer.status, status);
        const json = (await answer.json()) as { status: string; errors: Record<string, string> };
        assert.equal(json.status, 'error');
        assert.match(json.errors.email, /too long/);
        // A request that stalls the server holds the other call for seconds.
        assert.ok(latency < 1000, `the other call took ${latency.toFixed(0)} ms`);
      });
    }
  });
});
