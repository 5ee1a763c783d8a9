/*
 * Checks how the server treats text, pictures and addresses that it must refuse or keep exactly as
 * sent. The tests look at unstorable characters, photo data, the shape and length of e-mail
 * addresses, characters that reorder text, and bytes that are not UTF-8. Most suites start one
 * in-process server and share it, comparing `storedRows` before and after a refused call to prove
 * that nothing was written. The long addresses go to a server in a process of its own, because
 * there the time of a second call is measured.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { isEmailAddress } from '../../../src/domain/profile';
import { TEST_PROFILE } from '../../../src/domain/testProfile';
import {
  ask,
  bearer,
  register,
  signIn,
  spawnServer,
  storedRows,
  testServer,
  type ServerProcess,
  type TestServer,
} from '../helpers';

/**
 * Each entry is a label for failure messages and a value. A lone surrogate is half of a pair and
 * has no UTF-8 form; the other values hold control characters.
 */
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

  // `device-new` stays unregistered throughout, because each registration in this suite is
  // refused.
  const registration = { ...TEST_PROFILE, device_token: 'device-new', gcm_id: 'push' };
  const support = { name: 'Maya', email: 'maya@example.com', question: 'Hi', device_token: 'x' };
  // An address, a body that is valid as it stands, and the fields to spoil one at a time. Since
  // the rest of the body stays valid, the error can only come from the field under test.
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
          // This holds for registrations too, although their other field errors, such as a bad
          // photo, come with status 200.
          assert.equal(res.statusCode, 400, what);
          const answer = res.json();
          assert.equal(answer.status, 'error');
          // Exactly one key: the valid fields must not be reported along with the spoiled one.
          assert.deepEqual(Object.keys(answer.errors), [field], what);
          assert.match(answer.message, /cannot be stored/);
          assert.equal(await storedRows(s), stored, what);
        }
      });
    }
  }

  it('keeps line breaks, tabs and characters beyond the basic plane as written', async () => {
    // The counterpart of the refusals above. U+0085 is a C1 control like the refused U+009B, yet
    // it counts as a line break and has to survive, and the star needs a surrogate pair, which is
    // fine when complete.
    const question = 'Line one\nLine two\r\n\twith a tab, a next line\u0085and a star 🌟';
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/questionStore',
      headers: bearer(token),
      payload: { question },
    });
    assert.equal(res.statusCode, 200);
    // Compares the whole string, so turning `\r\n` into `\n` or trimming would fail.
    assert.equal(res.json().data.question, question);
  });
});

describe('profile photos', () => {
  let s: TestServer;
  before(async () => (s = await testServer()));
  after(() => s.close());

  // Puts six filler bytes after the given start. The result is no real picture, so the accepted
  // cases show that the leading bytes decide.
  const base64 = (...bytes: number[]) =>
    Buffer.from([...bytes, 1, 2, 3, 4, 5, 6]).toString('base64');
  const jpeg = base64(0xff, 0xd8, 0xff, 0xe0);
  const png = base64(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  // The last element is what must be stored, or undefined for a refusal. A data address loses its
  // prefix and keeps the plain base64, and an empty string is a valid way to send no photo.
  const cases: [string, string, string | undefined][] = [
    ['a JPEG', jpeg, jpeg],
    ['a PNG', png, png],
    ['a JPEG as a data address', `data:image/jpeg;base64,${jpeg}`, jpeg],
    ['no photo', '', ''],
    ['a GIF', Buffer.from('GIF89a-------').toString('base64'), undefined],
    ['text', Buffer.from('IMAGE').toString('base64'), undefined],
    ['a truncated JPEG start', Buffer.from([0xff, 0xd8]).toString('base64'), undefined],
  ];
  // Gives each case a new device token, so no case registers a device that an earlier one already
  // used.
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
      // Both outcomes answer 200, so the body alone tells a refused photo from a stored one.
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
  // A name, one @, and labels without dots joined by dots.
  const SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

  it('need a name, one @ and a domain of two or more non-empty labels', () => {
    // A small alphabet rich in dots and at signs makes near misses and valid addresses common
    // within twelve characters. Random text would hardly ever hold a single @ in the right place.
    const unit = fc.constantFrom('a', 'b', '.', '@', ' ', '\t', '\u00a0', 'é');
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), (value) => {
        assert.equal(isEmailAddress(value), SHAPE.test(value), JSON.stringify(value));
      }),
      { numRuns: 5000 },
    );
    // Keeps the value beside its verdict, so a failed comparison shows which address was judged
    // wrongly.
    const judged = (value: string) => [value, isEmailAddress(value)];
    assert.deepEqual(
      [
        'a@b.co',
        'first.last@mail.example.org',
        `a@${'.'.repeat(250)}`,
        'a@b..co',
        'a@.b',
        'a@b.',
      ].map(judged),
      [
        ['a@b.co', true],
        ['first.last@mail.example.org', true],
        [`a@${'.'.repeat(250)}`, false],
        ['a@b..co', false],
        ['a@.b', false],
        ['a@b.', false],
      ],
    );
  });

  describe('a crafted address', () => {
    let dir: string;
    let server: ServerProcess;
    before(async () => {
      dir = mkdtempSync(path.join(tmpdir(), 'korvalune-email-'));
      // Runs in another process on purpose. A server in this process would share its event loop,
      // and a stall there would also hold up the timer and the clock readings used below.
      server = await spawnServer(path.join(dir, 'k.db'));
    });
    after(async () => {
      // The server is stopped before its directory goes, since its database file lies in there.
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    });

    // `crafted(3)` gives `a@...@`. The second @ comes at the very end, so a pattern that tries
    // many ways to split the dots finds out late that none fits, and its work can grow much faster
    // than the length.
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
        // Not awaited yet: the second call has to be sent while this one may still be in progress.
        const refused = fetch(`${server.url}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(20_000),
        });
        // Gives the crafted request time to arrive and be taken up. Without the pause the second
        // call might be served first and measure nothing.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const started = performance.now();
        const other = await fetch(`${server.url}/api/countries`, {
          signal: AbortSignal.timeout(20_000),
        });
        // Covers the second call alone, so the time spent on the crafted address counts only as
        // far as it delays others.
        const latency = performance.now() - started;
        assert.equal(other.status, 200);
        const answer = await refused;
        assert.equal(answer.status, status);
        const json = (await answer.json()) as { status: string; errors: Record<string, string> };
        assert.equal(json.status, 'error');
        // The reason must be the length, not the shape of the address.
        assert.match(json.errors.email, /too long/);
        // A request that stalls the server holds the other call for seconds.
        assert.ok(latency < 1000, `the other call took ${latency.toFixed(0)} ms`);
      });
    }
  });
});

describe('names and addresses that reorder text', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer();
    token = await register(s.app, 'device-bidi');
  });
  after(() => s.close());

  const post = (url: string, payload: object) =>
    s.app.inject({ method: 'POST', url, headers: bearer(token), payload });
  // This device is never registered either, since its registrations are all refused.
  const registration = { ...TEST_PROFILE, device_token: 'device-bidi-new', gcm_id: 'push' };
  const support = { name: 'Maya', email: 'maya@example.com', question: 'Hi' };
  // Registrations answer field errors with 200, which the app reads; the other calls with 400.
  const cases: [string, Record<string, unknown>, string, number][] = [
    ['/api/register_new', registration, 'fullname', 200],
    ['/api/register_new', registration, 'email', 200],
    ['/api/profile', TEST_PROFILE, 'fullname', 400],
    ['/api/profile', TEST_PROFILE, 'email', 400],
    ['/api/postSupport', support, 'name', 400],
    ['/api/postSupport', support, 'email', 400],
  ];
  for (const [url, body, field] of cases) {
    // Six cases times four control characters give 24 tests.
    for (const control of ['\u202A', '\u202E', '\u2066', '\u2069']) {
      // The title shows the code point, for example `U+202E`, because the raw character would
      // reorder the test report itself.
      const code = `U+${control.codePointAt(0)!.toString(16).toUpperCase()}`;
      it(`${url} refuses ${code} in ${field}, storing nothing`, async () => {
        const stored = await storedRows(s);
        // The character goes into an otherwise ordinary value, before the @ in an address, so that
        // nothing else gives cause for refusal.
        const value = field === 'email' ? `maya${control}@example.com` : `Maya ${control}Smith`;
        const res = await post(url, { ...body, [field]: value });
        assert.equal(res.statusCode, url === '/api/register_new' ? 200 : 400);
        assert.equal(res.json().status, 'error');
        assert.match(res.json().errors[field], /reorder/);
        assert.equal(await storedRows(s), stored);
      });
    }
  }

  it('keeps them in a question, where the console shows them as their code points', async () => {
    // Free text is treated differently from names and addresses: the question is accepted and
    // stored, and the console takes care of showing it.
    const id = await ask(s.app, token, 'Is \u202Eevom I lliw\u202C the word?');
    const agent = await signIn(s.app);
    const page = await s.app.inject({
      method: 'GET',
      url: `/console/questions/${id}`,
      headers: { cookie: agent.cookie },
    });
    assert.match(page.body, /Is \[U\+202E\]evom I lliw\[U\+202C\] the word\?/);
    // Looks over the whole page, so a raw control character left in a title or an attribute would
    // be found too.
    assert.doesNotMatch(page.body, /[\u202A-\u202E\u2066-\u2069]/);
  });
});

describe('bodies that are not UTF-8', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await testServer();
    token = await register(s.app, 'device-bytes');
  });
  after(() => s.close());

  // A lone continuation byte, a truncated sequence and an overlong encoding of "/".
  const BAD = [Buffer.from([0x80]), Buffer.from([0xe2, 0x82]), Buffer.from([0xc0, 0xaf])];
  // Joins buffers because a JavaScript string cannot carry invalid UTF-8: encoding one would
  // already put a valid character in place of the bad bytes.
  const bytes = (before: string, bad: Buffer, after: string) =>
    Buffer.concat([Buffer.from(before), bad, Buffer.from(after)]);

  // Each body is cut in two where the bad bytes go, so the first becomes `{"question":"Will I `,
  // the bytes, then ` move?"}`. The JSON around them is complete, which leaves the encoding as the
  // thing to refuse.
  const calls: [string, string, string][] = [
    ['/api/questionStore', '{"question":"Will I ', ' move?"}'],
    ['/api/postSupport', '{"name":"Ma', 'ya","email":"maya@example.com","question":"Hi"}'],
    ['/api/register_new', `{"device_token":"bytes-new","fullname":"M`, `"}`],
    ['/api/profile', '{"state":"Go', 'a"}'],
  ];
  for (const [url, before, after] of calls) {
    it(`${url} answers 400 and stores nothing, not U+FFFD`, async () => {
      // One snapshot serves the three bad sequences, because none of them may change anything.
      const stored = await storedRows(s);
      for (const bad of BAD) {
        const res = await s.app.inject({
          method: 'POST',
          url,
          headers: { ...bearer(token), 'content-type': 'application/json' },
          payload: bytes(before, bad, after),
        });
        assert.equal(res.statusCode, 400);
        // The message is about the encoding even for the registration, which lacks most of its
        // fields, so the bytes are judged before the fields are.
        assert.equal(res.json().message, 'The request body is not valid UTF-8');
      }
      assert.equal(await storedRows(s), stored);
    });
  }

  it('refuses a console form whose bytes or escapes are not UTF-8', async () => {
    const agent = await signIn(s.app);
    const id = await ask(s.app, token, 'Will I move?');
    // The same three sequences as above, written as percent escapes and placed at the end of a
    // reply.
    for (const reply of ['%C0%AF', '%80', '%E2%82']) {
      // The form is put together by hand because a form encoder would turn each `%` into `%25`,
      // and the server would then receive harmless text.
      const res = await s.app.inject({
        method: 'POST',
        url: `/console/questions/${id}/answer`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: agent.cookie },
        payload: `_csrf=${encodeURIComponent(agent.csrf)}&astrologer=2&reply=Yes${reply}`,
      });
      assert.equal(res.statusCode, 400);
      assert.match(res.body, /The form is not valid UTF-8/);
    }
    // The question must still be without a reply after the three attempts.
    assert.deepEqual(await s.query('SELECT id FROM replies WHERE chat_id = ?', id), []);
  });
});
