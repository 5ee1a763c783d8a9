import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { testServer, type TestServer } from '../helpers';

describe('the privacy page', () => {
  let s: TestServer;
  before(async () => {
    s = await testServer((dir) => {
      const web = path.join(dir, 'dist');
      mkdirSync(web);
      writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Korvalune app</title>');
      return { webDir: web };
    });
  });
  after(() => s.close());

  it('is its own page at /privacy, not the app that other paths fall back to', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/privacy' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.ok(!res.body.includes('Korvalune app'));
    assert.match(res.body, /<h1>Privacy policy<\/h1>/);
  });

  it('says what is stored, why, for how long and how to delete it', async () => {
    const { body } = await s.app.inject({ method: 'GET', url: '/privacy' });
    const headings = [...body.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1]);
    assert.deepEqual(headings.slice(0, 4), [
      'What we keep',
      'Why we keep it',
      'For how long',
      'How to delete it',
    ]);
    for (const item of [
      'date and time of birth',
      'photo',
      'questions',
      'ratings',
      'identifier of your device',
      'push token',
      'Delete my account',
    ]) {
      assert.ok(body.includes(item), item);
    }
  });
});
