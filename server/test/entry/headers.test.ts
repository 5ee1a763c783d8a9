/*
 * Requests pages, API calls, pictures and console addresses from one test server through `inject`
 * and checks the headers and bodies that come back. The server works on small web and image
 * folders written during setup, and later tests rely on what those files contain: the build stamp
 * shapes the expected content policy, and two dot-files hold text that must not appear in an
 * answer. The tests only read from this shared server, so they do not depend on each other's
 * order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { appPolicy } from '../../src/entry/headers';
import { testServer, type TestServer } from '../helpers';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('protective headers and private files', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer((dir) => {
      const web = path.join(dir, 'dist');
      const img = path.join(dir, 'img');
      mkdirSync(path.join(web, 'assets'), { recursive: true });
      // No file exists for `/profile`, yet the table below expects 200 there.
      writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Korvalune app</title>');
      // The address in this stamp has a path, while the policy test expects its origin alone,
      // without `/api`. The file is also one of those that must never be served.
      writeFileSync(
        path.join(web, '.build-stamp.json'),
        JSON.stringify({
          settings: { EXPO_PUBLIC_SERVER_BASE_URL: 'http://192.168.1.20:4000/api' },
        }),
      );
      writeFileSync(path.join(web, 'assets', '.env'), 'SECRET=1');
      mkdirSync(img);
      writeFileSync(path.join(img, 'aries.png'), PNG);
      return { webDir: web, imgDir: img };
    });
  });
  after(() => s.close());

  const get = (url: string) => s.app.inject({ method: 'GET', url });

  // Failures stand beside successes because the headers must be on error answers too. The bytes
  // `%c0%ae` are not valid UTF-8, so such an address cannot be decoded and gets 400 in the app,
  // the API and the console alike.
  const pages: [string, number][] = [
    ['/', 200],
    ['/profile', 200],
    ['/api/countries', 200],
    ['/api/chatHistory?page=1', 401],
    ['/api/nothing-here', 404],
    ['/console/login', 200],
    ['/img/aries.png', 200],
    ['/%c0%ae', 400],
    ['/api/%c0%ae', 400],
    ['/console/%c0%ae', 400],
  ];
  // This loop runs while the suite is being declared, before `before` has set `s`, so the server
  // may only be used inside the test callbacks.
  for (const [url, status] of pages) {
    it(`${url} forbids sniffing and framing by other sites and sends a content policy`, async () => {
      const res = await get(url);
      assert.equal(res.statusCode, status);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.match(String(res.headers['x-frame-options']), /^(SAMEORIGIN|DENY)$/);
      // The header must name either the site itself or nobody as a permitted frame, matching the
      // two values allowed for the older header above.
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors '(self|none)'/);
    });
  }

  it('answers an address that cannot be decoded as its other failures, without echoing it', async () => {
    // The address begins like an existing route, but the undecodable end must make the whole of it
    // invalid.
    const api = await get('/api/questionStore%c0%ae');
    assert.deepEqual(api.json(), { status: 'error', message: 'The address is not valid' });
    assert.equal(api.headers['cache-control'], 'no-store');
    // The console reports the same failure as an HTML page, where the API sends JSON.
    const team = await get('/console/%c0%ae');
    assert.match(String(team.headers['content-type']), /^text\/html/);
    assert.match(team.body, /The address is not valid/);
    // Percent codes may be written in either case, so the search for the echoed address ignores
    // case.
    for (const res of [api, team, await get('/%c0%ae')]) assert.doesNotMatch(res.body, /%c0/i);
  });

  it('gives the app the policy of its build, calls to the server it was built for included', async () => {
    const res = await get('/');
    const policy = String(res.headers['content-security-policy']);
    const expected = appPolicy(['http://192.168.1.20:4000']);
    // Each directive is looked for by itself, followed by its sources joined with spaces, so the
    // order of directives in the header does not matter.
    for (const [directive, sources] of Object.entries(expected)) {
      assert.ok(policy.includes(`${directive} ${sources.join(' ')}`), directive);
    }
  });

  it('keeps the console to its stricter policy, without inline style, and out of every frame', async () => {
    const res = await get('/console/login');
    const policy = String(res.headers['content-security-policy']);
    // With 'none' as the default, whatever the policy does not list is blocked, including styles
    // from anywhere but the site's own files.
    assert.match(policy, /^default-src 'none'/);
    assert.match(policy, /style-src 'self';/);
    assert.doesNotMatch(policy, /unsafe-inline/);
    assert.match(res.body, /<link rel="stylesheet" href="\/console\/console.css" \/>/);
    // The browser would ignore inline styles under this policy, so the markup must have none, and
    // the linked sheet fetched next has to exist.
    assert.doesNotMatch(res.body, /<style|style="/);
    const sheet = await get('/console/console.css');
    assert.equal(sheet.statusCode, 200);
    assert.match(String(sheet.headers['content-type']), /^text\/css/);
    assert.match(sheet.body, /\.card \{/);
    assert.equal(res.headers['x-frame-options'], 'DENY');
    assert.equal(res.headers['cache-control'], 'no-store');
  });

  it('lets no cache keep an API answer, failed ones included', async () => {
    // These three addresses answer 200, 401 and 404, so both kinds of failure are covered beside a
    // success.
    for (const url of ['/api/countries', '/api/chatHistory?page=1', '/api/nothing-here']) {
      assert.equal((await get(url)).headers['cache-control'], 'no-store', url);
    }
  });

  it('lets other origins show the sign pictures and call the API, but not the console', async () => {
    assert.equal(
      (await get('/img/aries.png')).headers['cross-origin-resource-policy'],
      'cross-origin',
    );
    // Imitates the question a browser asks before a cross-origin POST with an Authorization
    // header; it sends the real request only if the answer permits it.
    const preflight = (url: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const api = await preflight('/api/questionStore');
    assert.equal(api.statusCode, 204);
    assert.equal(api.headers['access-control-allow-origin'], '*');
    assert.match(String(api.headers['access-control-allow-methods']), /POST/);
    const missing = await get('/api/nothing-here');
    // Without this header on failures, a script from another origin could not read the error it
    // was sent.
    assert.equal(missing.headers['access-control-allow-origin'], '*');
    const team = await preflight('/console/login');
    // An absent header is what makes a browser refuse the cross-origin call.
    assert.equal(team.headers['access-control-allow-origin'], undefined);
  });

  // The third address is the first with its dot written as `%2e`, so a check on the undecoded path
  // alone would miss it.
  for (const url of ['/.build-stamp.json', '/assets/.env', '/%2ebuild-stamp.json']) {
    it(`does not serve the dot-file ${url}`, async () => {
      const res = await get(url);
      assert.equal(res.statusCode, 404);
      // The patterns match text inside the two files, so the test would also notice their content
      // inside an error page.
      assert.doesNotMatch(res.body, /SECRET|EXPO_PUBLIC/);
    });
  }
});
