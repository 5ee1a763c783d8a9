// A returning user's chat: the time from navigation until the newest answer is wholly in view,
// with the chat's stored copy on the device, at 0 ms and at 300 ms of added latency (CDP
// Network.emulateNetworkConditions), beside the same app before the copy (--before) and the
// gifted-chat peer. The app is served with the side-by-side bench's fake /api and its ready
// check, so the figures compare with that bench's.
//
//   npm run bench -- storedChat
//   node --import tsx bench/storedChat.bench.ts --dist DIR --port 4301 [--before DIR --before-port P]
//        [--shared ../shared/bench] [--records 50,5000] [--runs 5] [--cpu 4] [--latency 0,300]
//
// Without --dist the app is built for the fake /api on a port of its own (kept between runs).
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { machineLine, median } from './machine';
import { option } from './serve';
import { findChromium } from '../e2e/browser';
import { freePort, portFree } from '../e2e/ports';
import { ensureWebBuild } from '../scripts/webBuild';

const ROOT = path.resolve(__dirname, '..');
const VIEWPORT = { width: 390, height: 844 };

/** The parts of the side-by-side bench used here. */
type SharedBench = {
  /**
   * The result carries both the origin to navigate to and the server handle, which main keeps so
   * that it can close it at the end.
   */
  serveDir(
    dir: string,
    opts: { port?: number; api?: unknown },
  ): Promise<{ server: { close(): void }; origin: string }>;
  makeApi(opts: { pageSize?: number }): { api: unknown; calls: string[] };
  seededStorage(n: number): Record<string, string>;
  projectReadyText(n: number): string;
  /**
   * Passed to waitForFunction, so it runs inside the page and cannot use variables of its own
   * module. False keeps the polling going; a number ends it and is read as the page time at which
   * the text was seen.
   */
  visibleTextAt(text: string): number | false;
};

/**
 * One page to measure at one latency. The label is also the key under which main collects its runs
 * and looks them up for the ratios, so it must be unique within a size.
 */
type Target = {
  label: string;
  origin: string;
  latency: number;
  /** The app: localStorage as a returning user's device holds it, and the answer to wait for. */
  storage?: Record<string, string>;
  ready: string;
  isApp: boolean;
  query: string;
};

/**
 * A run that fails before its timing is worked out has an error and no readyMs; the summary counts
 * it as failed by that absence.
 */
type Run = { label: string; readyMs?: number; historyEndMs?: number; error?: string };

/**
 * Turns "50,5000" into [50, 5000]; a missing or empty option gives the fallback.
 */
const list = (text: string | undefined, fallback: number[]) =>
  text ? text.split(',').map(Number) : fallback;

/**
 * Measures one navigation in a browser context of its own, so no storage or cache passes from one
 * run to the next. Failures are put in the returned run instead of being thrown, which lets the
 * remaining targets go on.
 */
async function oneRun(browser: Browser, shared: SharedBench, target: Target, cpu: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const run: Run = { label: target.label };
  try {
    if (target.storage) {
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) {
          // The init script runs before the page's own scripts on every navigation in this
          // context. Setting only missing keys keeps it from overwriting what the app has stored
          // since.
          if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
        }
      }, target.storage);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // CPU and network limits are set before goto, so they cover the whole load. A throughput of -1
    // leaves bandwidth unlimited and only the latency is added.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: target.latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // Waiting only for the commit hands control back before the page has loaded, so the
    // frame-by-frame polling below can catch the answer as soon as it shows.
    await page.goto(`${target.origin}/${target.query}`, { waitUntil: 'commit', timeout: 120_000 });
    // The app is judged by the shared visibility check, the peer by its ready text being anywhere
    // in the body. Both yield performance.now() style page times, so network travel between this
    // process and the browser does not enter the figure.
    const handle = target.isApp
      ? await page.waitForFunction(shared.visibleTextAt, target.ready, {
          polling: 'raf',
          timeout: 120_000,
        })
      : await page.waitForFunction(
          (text) => (document.body?.innerText.includes(text) ? performance.now() : false),
          target.ready,
          { polling: 'raf', timeout: 120_000 },
        );
    const seenAt = (await handle.jsonValue()) as number;
    const timing = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      // The browser adds a resource entry when the request has finished, so a history call still
      // under way leaves historyEnd undefined.
      const history = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/api/chatHistory')) as
        PerformanceResourceTiming | undefined;
      return { start: nav?.startTime ?? 0, historyEnd: history?.responseEnd };
    });
    run.readyMs = Math.round(seenAt - timing.start);
    // Whether the server's page had come when the answer showed (it had not, with a copy).
    if (timing.historyEnd !== undefined && timing.historyEnd <= seenAt) {
      // Set only when the response ended no later than the sighting. With the answer seen at 400
      // ms and the response ending at 650 ms it stays undefined, and the summary does not count
      // the run under historyBeforeReady.
      run.historyEndMs = Math.round(timing.historyEnd - timing.start);
    }
  } catch (error) {
    run.error = String((error as Error).message ?? error).split('\n')[0];
  } finally {
    await context.close().catch(() => undefined);
  }
  return run;
}

/** A returning user's device, as the app left it after showing `n` records once. */
async function returningDevice(browser: Browser, shared: SharedBench, origin: string, n: number) {
  // The storage is produced by running the app itself from the given origin, starting from the
  // seeded entries, so each build is later measured with what that same build wrote. No throttling
  // applies here, as this visit is not timed.
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) {
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, value);
      }
    }, shared.seededStorage(n));
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(shared.visibleTextAt, shared.projectReadyText(n), {
      timeout: 120_000,
    });
    // The copies are written a moment after the loads settle.
    await page.waitForTimeout(1500);
    return await page.evaluate(() => {
      const entries: Record<string, string> = {};
      for (const key of Object.keys(localStorage)) entries[key] = localStorage.getItem(key) ?? '';
      return entries;
    });
  } finally {
    await context.close();
  }
}

/** The stored copy's size, and what reading it costs the page at the bench's CPU. */
async function copyFigures(
  browser: Browser,
  origin: string,
  storage: Record<string, string>,
  cpu: number,
) {
  const key = Object.keys(storage).find((name) => name.startsWith('COPY:TRANSCRIPT:'));
  // Without a transcript copy there is nothing to measure. Main spreads the result, and spreading
  // undefined adds no fields.
  if (!key) return undefined;
  const text = storage[key];
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // A blank page of the app's origin: its storage, without the app.
    await page.route(`${origin}/blank`, (route) =>
      route.fulfill({ body: '<!doctype html><title>blank</title>', contentType: 'text/html' }),
    );
    await page.goto(`${origin}/blank`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const readMs = await page.evaluate(
      ([name, value]) => {
        // The copy is written before the timing starts, so the samples hold only the read and the
        // parse.
        localStorage.setItem(name, value);
        const times: number[] = [];
        for (let i = 0; i < 21; i++) {
          const started = performance.now();
          const parsed = JSON.parse(localStorage.getItem(name) ?? 'null') as { records: unknown[] };
          if (!parsed.records.length) throw new Error('empty copy');
          // Looking at the records inside the timed part also makes an empty copy fail the bench
          // rather than pass as a very fast read.
          times.push(performance.now() - started);
        }
        // Of 21 sorted samples, index 10 is the median. It is worked out here because the page
        // cannot reach the imported median.
        return times.sort((a, b) => a - b)[10];
      },
      [key, text] as const,
    );
    const records = (JSON.parse(text) as { records: unknown[] }).records.length;
    return {
      records,
      chars: text.length,
      utf8Bytes: Buffer.byteLength(text),
      readAndParseMs: readMs,
    };
  } finally {
    await context.close();
  }
}

/**
 * Failed runs count in runs and failed but stay out of the times. With none successful the figures
 * are null, since Math.min of nothing would be Infinity.
 */
const summaryOf = (runs: Run[]) => {
  const ok = runs.filter((run) => run.readyMs !== undefined);
  const times = ok.map((run) => run.readyMs!);
  return {
    runs: runs.length,
    failed: runs.length - ok.length,
    readyMs: times.length ? median(times) : null,
    min: times.length ? Math.min(...times) : null,
    max: times.length ? Math.max(...times) : null,
    historyBeforeReady: ok.filter((run) => run.historyEndMs !== undefined).length,
  };
};

/**
 * Divides run i of one target by run i of the other and takes the median of those ratios, rounded
 * to three decimals. Times of 100 and 120 against 200 and 200 give 0.5 and 0.6, so 0.55. The
 * pairing goes by index, so failed runs must keep their place in both lists; a pair with a failed
 * side is dropped.
 */
function pairedRatio(a: Run[], b: Run[]): number | null {
  const ratios = a
    .map((run, i) => (run.readyMs && b[i]?.readyMs ? run.readyMs / b[i].readyMs! : undefined))
    .filter((ratio): ratio is number => ratio !== undefined);
  return ratios.length ? Math.round(median(ratios) * 1000) / 1000 : null;
}

async function main() {
  console.log(machineLine());
  const sharedDir = path.resolve(ROOT, option('--shared') ?? '../shared/bench');
  // A missing side-by-side bench is a skip, not a failure: main returns normally and the process
  // does not exit with an error code.
  if (!fs.existsSync(path.join(sharedDir, 'compare.mjs'))) {
    console.log(`skipped: no side-by-side bench at ${sharedDir} (--shared DIR)`);
    return;
  }
  const shared = (await import(
    pathToFileURL(path.join(sharedDir, 'compare.mjs')).href
  )) as SharedBench;
  const sizes = list(option('--records'), [50, 5_000]);
  const latencies = list(option('--latency'), [0, 300]);
  const runs = Number(option('--runs') ?? 5);
  const cpu = Number(option('--cpu') ?? 4);

  // With --dist the caller must name the port that build was made for, or rely on 4301. Otherwise
  // the port is settled first, because its URL goes into the build, and the same port is then
  // served.
  let dist = option('--dist');
  let port = Number(option('--port') ?? 4301);
  if (!dist) {
    port = Number(process.env.BENCH_STORED_PORT ?? 4371);
    if (!(await portFree(port))) port = await freePort();
    dist = path.join(ROOT, 'dist-e2e-bench-stored');
    ensureWebBuild({ rootUrl: `http://127.0.0.1:${port}`, outDir: 'dist-e2e-bench-stored' });
  }
  const before = option('--before');
  const beforePort = Number(option('--before-port') ?? 4303);
  const gifted = path.join(sharedDir, 'peers/gifted');

  const servers: { close(): void }[] = [];
  // Each served app gets a fake API of its own, so the two builds share no API object. Servers are
  // collected as they start, for closing in the finally block.
  const serve = async (dir: string, at: number, withApi: boolean) => {
    const served = await shared.serveDir(dir, {
      port: at,
      api: withApi ? shared.makeApi({}).api : undefined,
    });
    servers.push(served.server);
    return served.origin;
  };
  const appOrigin = await serve(dist, port, true);
  const beforeOrigin = before ? await serve(before, beforePort, true) : undefined;
  // The peer is served only if its directory exists. It has no API, and port 0 lets the system
  // choose a free port, since its address is not built in.
  const giftedOrigin = fs.existsSync(gifted) ? await serve(gifted, 0, false) : undefined;

  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    for (const n of sizes) {
      const ready = shared.projectReadyText(n);
      const appDevice = await returningDevice(browser, shared, appOrigin, n);
      const figures = await copyFigures(browser, appOrigin, appDevice, cpu);
      // The spread comes last, so when a copy exists its own record count replaces n in this line.
      console.log(JSON.stringify({ kind: 'storedCopy', records: n, ...figures }));
      const beforeDevice =
        beforeOrigin && (await returningDevice(browser, shared, beforeOrigin, n));

      const targets: Target[] = [];
      for (const latency of latencies) {
        if (beforeOrigin && beforeDevice) {
          targets.push({
            label: `before@${latency}`,
            origin: beforeOrigin,
            latency,
            storage: beforeDevice,
            ready,
            isApp: true,
            query: '',
          });
        }
        targets.push({
          label: `app@${latency}`,
          origin: appOrigin,
          latency,
          storage: appDevice,
          ready,
          isApp: true,
          query: '',
        });
        if (giftedOrigin) {
          targets.push({
            label: `gifted@${latency}`,
            origin: giftedOrigin,
            latency,
            ready: 'Gifted ready',
            isApp: false,
            query: `?n=${n}`,
          });
        }
      }
      // One discarded round: the browser's first navigations pay for its own start.
      for (const target of targets) await oneRun(browser, shared, target, cpu);
      // A Map keeps insertion order, so the summary lists targets in the order they were measured.
      const results = new Map<string, Run[]>(targets.map((target) => [target.label, []]));
      for (let i = 0; i < runs; i++) {
        // Targets take turns within a round instead of finishing one after another. A slow spell
        // of the machine then falls on all of them, and run i of each target is close in time to
        // run i of the others, which the paired ratio relies on.
        for (const target of targets) {
          const run = await oneRun(browser, shared, target, cpu);
          results.get(target.label)!.push(run);
          console.log(JSON.stringify({ kind: 'run', records: n, run: i + 1, ...run }));
        }
      }
      const summary: Record<string, unknown> = { kind: 'summary', records: n, cpu, runs };
      for (const [label, done] of results) summary[label] = summaryOf(done);
      // Gives two views: the ratio of the medians and the median of the paired ratios. A label
      // that was not measured, such as before without --before or 300 with other latencies, gives
      // undefined, which JSON.stringify leaves out.
      const ratio = (a: string, b: string) => {
        const x = results.get(a);
        const y = results.get(b);
        if (!x || !y) return undefined;
        const mx = summaryOf(x).readyMs;
        const my = summaryOf(y).readyMs;
        return {
          ratio: mx && my ? Math.round((mx / my) * 1000) / 1000 : null,
          paired: pairedRatio(x, y),
        };
      };
      summary.ratios = {
        'app@0 / before@0': ratio('app@0', 'before@0'),
        'app@300 / before@300': ratio('app@300', 'before@300'),
        'app@0 / gifted@0': ratio('app@0', 'gifted@0'),
        'app@300 / gifted@300': ratio('app@300', 'gifted@300'),
      };
      const at0 = results.get('app@0') && summaryOf(results.get('app@0')!).readyMs;
      const at300 = results.get('app@300') && summaryOf(results.get('app@300')!).readyMs;
      // Two round trips at 300 ms are the 600, with a tenth allowed on top. If the app needs 500
      // ms without latency, the limit is (500 + 600) * 1.1 = 1210 ms.
      if (at0 && at300) {
        // Goal: the server's calls add nothing to the page's own two round trips.
        summary.latencyGoal = {
          limitMs: Math.round((at0 + 600) * 1.1),
          app300Ms: at300,
          met: at300 <= (at0 + 600) * 1.1,
        };
      }
      console.log(JSON.stringify(summary));
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
