import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULTS } from '../../src/entry/defaults';
import { parseSettings, publicAddress } from '../../src/entry/settings';
import { formatRecordDate, weekDuration } from '../../src/shared/time';

describe('settings', () => {
  it('has working defaults', () => {
    const s = parseSettings([], {});
    assert.deepEqual(
      [s.port, s.host, s.dbPath, s.minVersion, s.demo, s.consolePassword],
      [4000, '127.0.0.1', 'data/korvalune.db', '1.0.0', false, undefined],
    );
  });

  it('reads variables and lets flags win', () => {
    const env = {
      PORT: '5000',
      DEMO: '1',
      MIN_VERSION: '2.1.0',
      CONSOLE_PASSWORD: 'pw',
      KORVALUNE_DB: '/tmp/k.db',
    };
    const s = parseSettings(['--port=6000', '--min-version', '3.0.0'], env);
    assert.deepEqual(
      [s.port, s.demo, s.minVersion, s.consolePassword, s.dbPath],
      [6000, true, '3.0.0', 'pw', '/tmp/k.db'],
    );
    assert.equal(parseSettings(['--demo'], {}).demo, true);
    assert.equal(parseSettings([], { DEMO: '0' }).demo, false);
  });

  it('keeps the data in PostgreSQL only for a postgres:// DATABASE_URL', () => {
    const url = 'postgres://korvalune:secret@db.internal:5432/korvalune';
    assert.equal(parseSettings([], {}).databaseUrl, undefined);
    assert.equal(parseSettings([], { DATABASE_URL: ` ${url} ` }).databaseUrl, url);
    assert.equal(
      parseSettings([], { DATABASE_URL: 'postgresql://h/db' }).databaseUrl,
      'postgresql://h/db',
    );
    // The refusal does not repeat the address, which holds a password.
    assert.throws(
      () => parseSettings([], { DATABASE_URL: 'mysql://korvalune:secret@h/db' }),
      (err: Error) => /postgres:\/\//.test(err.message) && !err.message.includes('secret'),
    );
  });

  const bad: [string[], NodeJS.ProcessEnv][] = [
    [['--port', 'abc'], {}],
    [[], { PORT: '70000' }],
    [['--colour'], {}],
    [['--db'], {}],
    [[], { PUBLIC_URL: 'example.com' }],
    [[], { LOG_LEVEL: 'loud' }],
    [[], { TRUST_PROXY: '10.0.0.1; rm -rf /' }],
    [[], { WRITE_LIMIT: '-1' }],
  ];
  for (const [argv, env] of bad) {
    it(`refuses ${JSON.stringify([argv, env])} with a message`, () => {
      assert.throws(() => parseSettings(argv, env), Error);
    });
  }

  it('protects by default and reads the limits and the proxy setting', () => {
    const s = parseSettings([], {});
    assert.deepEqual([s.limits, s.trustProxy], [DEFAULTS.limits, false]);
    const set = parseSettings(['--trust-proxy', 'loopback, 10.0.0.0/8'], {
      REGISTRATION_LIMIT: '0',
      WRITE_LIMIT: '500',
    });
    assert.deepEqual(
      [set.limits, set.trustProxy],
      [{ registrationsPerHour: 0, writesPerMinute: 500 }, 'loopback, 10.0.0.0/8'],
    );
    const trusted: [string, boolean | string][] = [
      ['true', true],
      ['off', false],
      ['', false],
      ['::1', '::1'],
    ];
    for (const [text, value] of trusted) {
      assert.equal(parseSettings([], { TRUST_PROXY: text }).trustProxy, value, text);
    }
  });

  it('prints a loopback address when listening on every interface', () => {
    assert.equal(publicAddress(parseSettings(['--host', '0.0.0.0'], {})), 'http://127.0.0.1:4000');
    assert.equal(
      publicAddress(parseSettings([], { PUBLIC_URL: 'http://192.168.1.20:4000/' })),
      'http://192.168.1.20:4000',
    );
    assert.equal(
      publicAddress(parseSettings([], {}), 'http://127.0.0.1:4123'),
      'http://127.0.0.1:4123',
    );
  });
});

describe('dates', () => {
  it('writes record dates in local time with six fraction digits', () => {
    const ms = new Date(2026, 11, 3, 9, 5, 7, 42).getTime();
    assert.equal(formatRecordDate(ms), '2026-12-03 09:05:07.042000');
  });

  const weeks: [Date, string][] = [
    [new Date(2026, 11, 23), 'December 21 - December 27'],
    [new Date(2026, 11, 21), 'December 21 - December 27'],
    [new Date(2026, 11, 27), 'December 21 - December 27'],
    [new Date(2026, 11, 31), 'December 28 - January 3'],
  ];
  for (const [day, expected] of weeks) {
    it(`names the week of ${day.toDateString()} as "${expected}"`, () => {
      assert.equal(weekDuration(day), expected);
    });
  }
});
