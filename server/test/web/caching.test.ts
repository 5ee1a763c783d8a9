import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ask, bearer, register, testServer, type TestServer } from '../helpers';

const BUNDLE = `${'var greeting = "hello, world";\n'.repeat(400)}console.log(greeting);\n`;
const BUNDLE_URL = '/_expo/static/js/web/entry-5f0c2a9d1e.js';
const PAGE = `<!doctype html><title>Korvalune app</title><script src="${BUNDLE_URL}"></script>${'<!-- padding -->'.repeat(100)}`;

const FOREVER = 'public, max-age=31536000, immutable';

describe('compression and caching of the web build', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer((dir) => {
      const web = path.join(dir, 'dist');
      mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
      mkdirSync(path.join(web, 'assets'));
      writeFileSync(path.join(web, 'index.html'), PAGE);
      writeFileSync(path.join(web, BUNDLE_URL), BUNDLE);
      writeFileSync(path.join(web, 'favicon.ico'), 'icon');
      writeFileSync(path.join(web, 'assets', 'app.js'), BUNDLE);
      return { webDir: web };
    });
  });
  after(() => s.close());

  const get = (url: string, encoding?: string) =>
    s.app.inject({
      method: 'GET',
      url,
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });

  const decoders: [string, (body: Buffer) => Buffer][] = [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ];
  for (const [encoding, decode] of decoders) {
    it(`sends the bundle and the page ${encoding}-compressed to a browser that takes it`, async () => {
      for (const [url, content] of [
        [BUNDLE_URL, BUNDLE],
        ['/', PAGE],
        ['/profile', PAGE],
      ]) {
        const res = await get(url, `${encoding}, identity`);
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], encoding, url);
        assert.match(String(res.headers.vary), /accept-encoding/i, url);
        assert.ok(res.rawPayload.length < content.length / 4, url);
        assert.equal(decode(res.rawPayload).toString('utf8'), content, url);
      }
    });
  }

  it('sends the bundle as it is to a client that asks for no encoding', async () => {
    const res = await get(BUNDLE_URL);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body, BUNDLE);
  });

  it('lets the hashed bundle be cached for good and everything else be asked again', async () => {
    const expected: [string, string][] = [
      [BUNDLE_URL, FOREVER],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/profile', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/assets/app.js', 'no-cache'],
    ];
    for (const [url, cacheControl] of expected) {
      for (const encoding of [undefined, 'br']) {
        const res = await get(url, encoding);
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], cacheControl, `${url} ${encoding}`);
        assert.ok(res.headers['content-security-policy'], url);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      }
    }
  });

  it('leaves API answers uncompressed and uncached', async () => {
    const token = await register(s.app, 'device-caching');
    // Enough records that the page is well above the size at which a body is compressed.
    for (let i = 0; i < 10; i += 1)
      await ask(s.app, token, `Question ${i} ${'about my career '.repeat(8)}`);
    const answers = [
      await get('/api/countries', 'br, gzip'),
      await s.app.inject({
        method: 'GET',
        url: '/api/chatHistory?page=1',
        headers: { ...bearer(token), 'accept-encoding': 'br, gzip' },
      }),
    ];
    for (const res of answers) {
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], 'no-store');
      assert.equal(res.headers['content-encoding'], undefined);
      assert.ok(res.rawPayload.length > 1024);
      assert.ok(res.json());
    }
  });
});
