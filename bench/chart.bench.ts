import path from 'node:path';

import { build } from 'esbuild';

import { machineLine, median } from './machine';
import { browser, closeBrowser } from '../e2e/browser';

/**
 * Computing the user's chart on the device: the domain code bundled as the app ships it, run
 * in Chromium with the CPU slowed 4x (a mid-range phone's speed, as the other browser benches
 * take it), and in Node at full speed. Prints the engine's one-time set-up of its zone data,
 * the first chart (cold code), then the median and slowest of 200 more, and the one-time reading of the gazetteer and matching of a place.
 *
 *   npx tsx bench/chart.bench.ts
 */

const ROOT = path.resolve(__dirname, '..');
const RUNS = 200;
const SLOWDOWN = 4;

const ENTRY = `
import { computeChart } from './src/domain/astrology';
import { Gazetteer, matchBirthPlace } from './src/domain/places/gazetteer';
import data from './src/content/gazetteer/places.json';

export function run(runs) {
  const request = (i) => ({
    birthdate: '19' + String(50 + (i % 50)) + '-0' + String(1 + (i % 9)) + '-1' + String(i % 10),
    birthtime: String(1 + (i % 12)) + ':' + String(10 + (i % 50)) + ' ' + (i % 2 ? 'AM' : 'PM'),
    isTimeAccurate: i % 5 !== 0,
    timeZone: 'Asia/Kolkata',
    location: { latitude: 15.5, longitude: 73.83 },
  });
  // The engine's first time-zone formatter loads its zone data, once per run of the app.
  let t = performance.now();
  new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', hour: 'numeric' }).format(0);
  const intl = performance.now() - t;
  t = performance.now();
  computeChart(request(0));
  const first = performance.now() - t;
  const times = [];
  for (let i = 1; i <= runs; i++) {
    t = performance.now();
    computeChart(request(i));
    times.push(performance.now() - t);
  }
  t = performance.now();
  const gazetteer = new Gazetteer(data);
  const match = matchBirthPlace(gazetteer, { country: 'India', state: 'Goa', location: 'Panaji' });
  const place = performance.now() - t;
  t = performance.now();
  gazetteer.search('spring', { country: 'US' });
  gazetteer.search('zzz');
  const search = performance.now() - t;
  return { intl, first, times, place, search, found: match.kind };
}
`;

type Figures = {
  intl: number;
  first: number;
  times: number[];
  place: number;
  search: number;
  found: string;
};

const ms = (value: number) => `${value.toFixed(2)} ms`;

function report(where: string, figures: Figures) {
  const sorted = figures.times.slice().sort((a, b) => a - b);
  console.log(
    `${where}: the engine's first zone formatter ${ms(figures.intl)}; ` +
      `first chart ${ms(figures.first)}, then median ${ms(median(sorted))}, ` +
      `slowest ${ms(sorted[sorted.length - 1])} of ${sorted.length}; ` +
      `gazetteer read and place matched (${figures.found}) ${ms(figures.place)}, ` +
      `two searches of the world ${ms(figures.search)}`,
  );
}

async function main() {
  console.log(machineLine());
  const bundled = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'chartBench',
    minify: true,
    write: false,
    target: 'es2020',
  });
  const code = bundled.outputFiles[0].text;
  console.log(`bundle: ${(code.length / 1024).toFixed(0)} KB (the chart code with the gazetteer)`);

  const context = await (await browser()).newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.addScriptTag({ content: code });
    const figures = await page.evaluate(
      (runs) =>
        (window as unknown as { chartBench: { run(n: number): Figures } }).chartBench.run(runs),
      RUNS,
    );
    report(`Chromium, CPU ${SLOWDOWN}x slower`, figures);
  } finally {
    await context.close();
    await closeBrowser();
  }

  const node = new Function(`${code}; return chartBench;`)() as { run(n: number): Figures };
  report('Node, full speed', node.run(RUNS));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
