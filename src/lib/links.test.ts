import { execFileSync } from 'node:child_process';

import { findLinks, hasLinks } from './links';

const linksIn = (text: string) =>
  findLinks(text)
    .filter((run) => run.address !== undefined)
    .map((run) => [run.text, run.address]);

describe('findLinks', () => {
  it.each([
    [
      'Read https://example.com/a?b=1.',
      [['https://example.com/a?b=1', 'https://example.com/a?b=1']],
    ],
    ['(see http://x.org/page)', [['http://x.org/page', 'http://x.org/page']]],
    [
      'the rules at https://en.example.org/wiki/Mars_(planet), then',
      [['https://en.example.org/wiki/Mars_(planet)', 'https://en.example.org/wiki/Mars_(planet)']],
    ],
    ['visit www.korvalune.com!', [['www.korvalune.com', 'https://www.korvalune.com']]],
    ['Write to help@korvalune.com.', [['help@korvalune.com', 'mailto:help@korvalune.com']]],
    ['mailto:team@example.com', [['mailto:team@example.com', 'mailto:team@example.com']]],
    ['Call +91 98765 43210 today', [['+91 98765 43210', 'tel:+919876543210']]],
    ['or (022) 2345-6789,', [['(022) 2345-6789', 'tel:02223456789']]],
    [
      'Ring 1800-123-4567 or tel:+4420794609',
      [
        ['1800-123-4567', 'tel:18001234567'],
        ['tel:+4420794609', 'tel:+4420794609'],
      ],
    ],
    [
      'https://a.example/@me and b@c.io',
      [
        ['https://a.example/@me', 'https://a.example/@me'],
        ['b@c.io', 'mailto:b@c.io'],
      ],
    ],
  ])('%s', (text, links) => {
    expect(linksIn(text)).toEqual(links);
  });

  it.each([
    ['dates and times', 'Born 1991-04-17 at 06:45, married 17.04.2015 10:30'],
    ['years and lucky numbers', 'Between 1990 2000 your numbers are 3 7 9 and 21'],
    ['a short number', 'Your code is 12345678'],
    ['other schemes', 'javascript:alert(1) file:///etc/passwd ftp://x.org'],
    ['addresses inside words', 'abchttps://x.org and xwww.y.com and id98765432101'],
    ['a bare scheme', 'mailto: and tel:'],
  ])('leaves %s as plain text', (_case, text) => {
    expect(linksIn(text)).toEqual([]);
    expect(findLinks(text)).toEqual([{ text }]);
  });

  it('keeps every character of the text, in order', () => {
    const text = 'Hi! Mail a@b.co, call +1 415 555 0100, see https://k.example/x. Bye';
    expect(
      findLinks(text)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
    expect(hasLinks(text)).toBe(true);
    expect(hasLinks('Nothing to open here.')).toBe(false);
  });

  it('stays quick on long runs that are no link', () => {
    const started = Date.now();
    findLinks(`${'1'.repeat(2000)}..${' 12'.repeat(2000)}(( ${'a'.repeat(5000)}`);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('findLinks on a megabyte without a space', () => {
  const MEGABYTE = 1_000_000;
  // Each text as the child process builds it, and its runs as [length, address] pairs.
  const cases: [string, string, [number, string | null][]][] = [
    ['a word of letters', `'a'.repeat(${MEGABYTE})`, [[MEGABYTE, null]]],
    ['letters joined by hyphens', `'a-'.repeat(${MEGABYTE / 2})`, [[MEGABYTE, null]]],
    ['digits', `'7'.repeat(${MEGABYTE})`, [[MEGABYTE, null]]],
    [
      'an address ending in brackets',
      `'https://x.org/' + ')'.repeat(${MEGABYTE})`,
      [
        [14, 'https://x.org/'],
        [MEGABYTE, null],
      ],
    ],
    [
      'an e-mail address of many labels',
      `'a@' + 'bb.'.repeat(333_334) + 'io'`,
      [[2 + 3 * 333_334 + 2, 'mailto:a@bb.bb.bb.bb.']],
    ],
  ];

  it('finds the links of each in one pass, where a quadratic search would never end', () => {
    // In a process of its own: a search that would take an hour is stopped instead of holding
    // the test run.
    const script = `
      const { findLinks } = require(${JSON.stringify(require.resolve('./links'))});
      const texts = [${cases.map(([, build]) => build).join(', ')}];
      const runs = texts.map((text) =>
        findLinks(text).map((run) => [run.text.length, run.address ? run.address.slice(0, 21) : null]),
      );
      process.stdout.write(JSON.stringify(runs));
    `;
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(JSON.parse(output)).toEqual(cases.map(([, , runs]) => runs));
  });
});
