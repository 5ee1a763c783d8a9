import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SIGNS } from '../../src/web/routes';
import { testServer, type TestServer } from '../helpers';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('web app and sign pictures', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer((dir) => {
      const web = path.join(dir, 'dist');
      const img = path.join(dir, 'img');
      mkdirSync(path.join(web, 'assets'), { recursive: true });
      writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Korvalune app</title>');
      writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
      mkdirSync(img);
      for (const sign of SIGNS.filter((x) => x !== 'pisces')) {
        writeFileSync(path.join(img, `${sign}.png`), PNG);
      }
      writeFileSync(path.join(img, 'secret.png'), PNG);
      writeFileSync(path.join(dir, 'outside.png'), PNG);
      return { webDir: web, imgDir: img };
    });
  });
  after(() => s.close());

  it('serves each sign picture as PNG', async () => {
    for (const sign of SIGNS.filter((x) => x !== 'pisces')) {
      const res = await s.app.inject({ method: 'GET', url: `/img/${sign}.png` });
      assert.equal(res.statusCode, 200, sign);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.deepEqual(res.rawPayload, PNG);
    }
  });

  const refused = [
    '/img/secret.png',
    '/img/ARIES.png',
    '/img/aries.jpg',
    '/img/..%2Foutside.png',
    '/img/%2e%2e/outside.png',
    '/img/pisces.png', // a sign whose picture is missing
  ];
  for (const url of refused) {
    it(`answers ${url} with 404`, async () => {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404);
      assert.notEqual(res.headers['content-type'], 'image/png');
    });
  }

  it('serves the web build at / and falls back to it for app routes', async () => {
    for (const url of ['/', '/MyAccount', '/DrawerApp/Home?x=1']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /Korvalune app/);
    }
    const asset = await s.app.inject({ method: 'GET', url: '/assets/app.js' });
    assert.equal(asset.body, 'console.log(1)');
  });

  it('keeps missing files, the API and the console out of the fallback', async () => {
    const missing = await s.app.inject({ method: 'GET', url: '/assets/missing.js' });
    assert.equal(missing.statusCode, 404);
    const api = await s.app.inject({ method: 'GET', url: '/api/unknown' });
    assert.equal(api.statusCode, 404);
    assert.equal(api.json().status, 'error');
    const post = await s.app.inject({ method: 'POST', url: '/somewhere' });
    assert.equal(post.statusCode, 404);
  });
});

describe('without a web build', () => {
  let s: TestServer;
  before(async () => (s = await testServer({ webDir: '/nonexistent/korvalune-dist' })));
  after(() => s.close());

  it('explains at / how to build the app while the API keeps working', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 503);
    assert.match(res.body, /npm run build:web/);
    const api = await s.app.inject({ method: 'GET', url: '/api/countries' });
    assert.equal(api.statusCode, 200);
  });
});
