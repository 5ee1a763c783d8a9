import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { machineLine, median, pad } from './machine';
import { option } from './serve';
import { closeBrowser, openPhone } from '../e2e/browser';
import { freePort, portFree } from '../e2e/ports';
import { ensureWebBuild } from '../scripts/webBuild';
import { TEST_PROFILE } from '../src/domain/testProfile';

/**
 * How long one megabyte of text takes to show, in the web build in headless Chromium at phone
 * size with the CPU slowed 4x: an answer in the chat and a sign's text on the horoscope, as one
 * word without a space and as ordinary words. The time runs from the end of the answer that
 * brings the text (resource timing in the page) to the first frame with the text on screen.
 * `--dist DIR` measures another build made for the same port (BENCH_PORT, default 4933);
 * `--size N` another number of characters, `--screen chat|horoscope` one screen only.
 *
 *   npx tsx bench/longText.bench.ts [--dist DIR] [--runs N] [--size N] [--screen NAME]
 */

const ROOT = path.resolve(__dirname, '..');
const WEB_DIR = 'dist-e2e-bench-text';
const SIZE = Number(option('--size') ?? 1_000_000);
const RUNS = Number(option('--runs') ?? 3);
const CPU_SLOWDOWN = 4;
// Beyond this a case counts as frozen; before the change a megabyte took longer than half an hour.
const GIVE_UP_MS = Number(option('--give-up') ?? 120_000);
const ANSWER_ID = 41;

const TEXTS = {
  'one word': 'Venus'.repeat(Math.round(SIZE / 5)),
  words: 'Venus rises '.repeat(Math.round(SIZE / 12)),
};
type TextKind = keyof typeof TEXTS;

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

/** The web build and, under /api, the few answers the chat and the horoscope ask for. */
function serve(dist: string, text: () => string) {
  const json = (res: http.ServerResponse, body: unknown) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    if (url.pathname.startsWith('/api/')) {
      const route = url.pathname.slice(4);
      if (route === '/check_version') return json(res, { needToUpdate: false });
      if (route === '/chatHistory') {
        const at = { date: '2026-12-20 09:15:00' };
        return json(res, {
          data: [
            {
              id: ANSWER_ID,
              question: 'What does my week hold?',
              reply: text(),
              reply_id: 9,
              reply_type: 'answer',
              replied_by: 3,
              rating: 0,
              questioncount: '2',
              image: '',
              created_at: at,
              updated_at: at,
            },
          ],
          meta: { last_page: 1 },
        });
      }
      if (route === '/horoscope') {
        const data = Array.from({ length: 12 }, (_, i) => ({
          horoscope: i === 0 ? text() : 'A calm week.',
        }));
        return json(res, [{ data, duration: 'This week' }]);
      }
      return json(res, { status: 'success' });
    }
    const file = path.join(dist, path.normalize(url.pathname));
    const found =
      file.startsWith(dist) && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(dist, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[path.extname(found)] ?? 'application/octet-stream' });
    fs.createReadStream(found).pipe(res);
  });
}

const STORAGE = {
  DEVICE_ID: 'bench-long-text',
  USER: JSON.stringify({ data: TEST_PROFILE }),
  TOKEN: JSON.stringify({ token: 'bench-token-0123456789abcdef' }),
  HAS_RATED: 'true',
};

type Screen = { path: string; api: string; shown: string };

const SCREENS: Record<string, Screen> = {
  chat: {
    path: '/',
    api: '/api/chatHistory',
    // The answer's bubble, laid out with a height.
    shown: `(() => { const row = document.getElementById('chat-row-${ANSWER_ID}');
      return !!row && row.getBoundingClientRect().height > 100; })()`,
  },
  horoscope: {
    path: '/horoscope',
    api: '/api/horoscope',
    // A piece of Aries's text (or the whole of it, drawn as one), laid out with a height.
    shown: `(() => [...document.querySelectorAll('div')].some((node) =>
      node.childElementCount === 0 && (node.textContent ?? '').startsWith('Venus')
      && node.getBoundingClientRect().height > 100))()`,
  },
};

/** Milliseconds from the answer's end to the first frame showing its text; undefined: frozen. */
async function showOnce(url: string, screen: Screen): Promise<number | undefined> {
  const phone = await openPhone({ storage: STORAGE });
  let isFrozen = false;
  try {
    const { page } = phone;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url + screen.path);
    try {
      await page.waitForFunction(screen.shown, undefined, { polling: 'raf', timeout: GIVE_UP_MS });
    } catch {
      isFrozen = true;
      return undefined;
    }
    const shownAt = await page.evaluate(() => performance.now());
    const answeredAt = await page.evaluate((api) => {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (e) => e.name.includes(api),
      );
      return entry ? entry.responseEnd : NaN;
    }, screen.api);
    return shownAt - answeredAt;
  } finally {
    // A page still busy would hold its own closing up: the whole browser goes instead.
    await (isFrozen ? closeBrowser() : phone.close());
  }
}

async function main() {
  console.log(machineLine());
  const preferred = Number(process.env.BENCH_PORT ?? 4933);
  const port = (await portFree(preferred)) ? preferred : await freePort();
  const rootUrl = `http://127.0.0.1:${port}`;
  const given = option('--dist');
  if (!given) ensureWebBuild({ rootUrl, outDir: WEB_DIR });
  const dist = path.resolve(given ?? path.join(ROOT, WEB_DIR));
  let kind: TextKind = 'one word';
  const server = serve(dist, () => TEXTS[kind]);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  try {
    console.log(
      [
        `${SIZE.toLocaleString('en')} characters of text in the web build`,
        `(${path.relative(ROOT, dist) || dist}), headless Chromium at 390 x 844 with the CPU`,
        `slowed ${CPU_SLOWDOWN}x: milliseconds from the end of the answer that brings it to the`,
        `first frame with the text laid out on screen, median of ${RUNS} fresh profiles.`,
        `"frozen": not shown within ${GIVE_UP_MS / 1000} s.`,
      ].join('\n'),
    );
    console.log(`\n${pad('screen', 10)}${pad('text', 10)}${pad('ms', 10)}   runs`);
    const only = option('--screen');
    for (const [name, screen] of Object.entries(SCREENS)) {
      if (only && name !== only) continue;
      for (const textKind of Object.keys(TEXTS) as TextKind[]) {
        kind = textKind;
        const times: (number | undefined)[] = [];
        for (let run = 0; run < RUNS; run++) {
          const time = await showOnce(rootUrl, screen);
          times.push(time);
          if (time === undefined) break;
        }
        const done = times.filter((time): time is number => time !== undefined);
        const figure = done.length === times.length ? median(done).toFixed(0) : 'frozen';
        const each = times.map((time) => (time === undefined ? '-' : time.toFixed(0))).join(' ');
        console.log(`${pad(name, 10)}${pad(textKind, 10)}${pad(figure, 10)}   ${each}`);
      }
    }
  } finally {
    await closeBrowser();
    await new Promise((resolve) => server.close(resolve));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
