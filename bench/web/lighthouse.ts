// Lighthouse's mobile judgement (its default: simulated slow 4G and 4× CPU slowdown, a phone screen,
// storage and cache cleared before each run) of the intro on a fresh device, beside the floor page,
// in the same run and interleaved. Prints figures; never fails a run.
//
//   npm run bench:lighthouse                 build, then 3 runs of each page
//   BENCH_RUNS=5 BENCH_SKIP_BUILD=1 ...      more runs, over the dist/ already built
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';

import { chromiumPath, startCloud } from '../../e2e/support';
import { buildApp, buildFloor, FLOOR_DIST, FLOOR_PAGE, kib } from './builds';
import { median } from './firstScreen';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const BUDGET = { performance: 95, largestContentfulPaint: 2500, totalBlockingTime: 150 };

interface Judgement {
  performance: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  totalBlockingTime: number;
  /** Bytes the page took over the network (compressed where the server compressed). */
  transferred: number;
  scriptTransferred: number;
  /** What Lighthouse says compression would still save, in bytes. */
  compressionSavings: number;
}

/** Debian's Chromium with a DevTools port, in a profile of its own that is thrown away afterwards. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-lighthouse-'));
  const chromium: ChildProcess = spawn(
    process.env.CHROME_PATH || chromiumPath(),
    [
      '--headless=new',
      // As Playwright starts it for the other benchmarks (and as root it will not start otherwise).
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = path.join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 100 && !fs.existsSync(portFile); i++) await new Promise((r) => setTimeout(r, 100));
  const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    async stop() {
      // Its profile is removed once the browser has gone, not while it still writes there.
      const gone = new Promise((resolve) => chromium.once('exit', resolve));
      chromium.kill();
      await gone;
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

async function judge(url: string, port: number): Promise<Judgement> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id];
  // The table of requests; its rows are loosely typed, so the two fields read here are named.
  const requests = audit('network-requests').details as unknown as {
    items: { resourceType: string; transferSize: number }[];
  };
  const scripts = requests.items
    .filter((item) => item.resourceType === 'Script')
    .reduce((total, item) => total + item.transferSize, 0);
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    firstContentfulPaint: audit('first-contentful-paint').numericValue ?? NaN,
    largestContentfulPaint: audit('largest-contentful-paint').numericValue ?? NaN,
    totalBlockingTime: audit('total-blocking-time').numericValue ?? NaN,
    transferred: audit('total-byte-weight').numericValue ?? NaN,
    scriptTransferred: scripts,
    compressionSavings:
      (audit('uses-text-compression').details as { overallSavingsBytes?: number } | undefined)
        ?.overallSavingsBytes ?? 0,
  };
}

function report(name: string, runs: Judgement[], floor?: Judgement[]): void {
  const m = (pick: (j: Judgement) => number, of = runs) => median(of.map(pick));
  const beside = (pick: (j: Judgement) => number, unit: (v: number) => string) =>
    floor ? ` (floor ${unit(m(pick, floor))})` : '';
  const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
  const plain = (v: number) => `${v.toFixed(0)} ms`;
  console.log(`\n${name}, median of ${runs.length} (all runs: ${runs.map((j) => j.performance).join(', ')})`);
  console.log(
    `  performance              ${m((j) => j.performance)}${beside((j) => j.performance, String)}` +
      (floor ? `  budget ≥ ${BUDGET.performance}` : ''),
  );
  console.log(
    `  first contentful paint   ${ms(m((j) => j.firstContentfulPaint))}${beside((j) => j.firstContentfulPaint, ms)}`,
  );
  console.log(
    `  largest contentful paint ${ms(m((j) => j.largestContentfulPaint))}${beside((j) => j.largestContentfulPaint, ms)}` +
      (floor ? `  budget ≤ ${ms(BUDGET.largestContentfulPaint)}` : ''),
  );
  console.log(
    `  total blocking time      ${plain(m((j) => j.totalBlockingTime))}${beside((j) => j.totalBlockingTime, plain)}` +
      (floor ? `  budget ≤ ${BUDGET.totalBlockingTime} ms` : ''),
  );
  console.log(
    `  bytes on the wire        ${kib(m((j) => j.transferred))}${beside((j) => j.transferred, kib)}`,
  );
  console.log(
    `  of which scripts         ${kib(m((j) => j.scriptTransferred))}${beside((j) => j.scriptTransferred, kib)}`,
  );
  console.log(`  compression could save  ${kib(m((j) => j.compressionSavings))}`);
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildApp();
  await buildFloor();
  const cloud = await startCloud();
  const floorCloud = await startCloud({ webRoot: FLOOR_DIST });
  const chromium = await startChromium();
  try {
    const app: Judgement[] = [];
    const floor: Judgement[] = [];
    // Taken in turn, so a slow moment of the machine touches both alike.
    for (let run = 0; run < RUNS; run++) {
      floor.push(await judge(floorCloud.url + FLOOR_PAGE, chromium.port));
      app.push(await judge(cloud.url, chromium.port));
    }
    console.log('\n## Lighthouse mobile (simulated slow 4G, 4× CPU), cold');
    report('floor', floor);
    report('intro (fresh device)', app, floor);
  } finally {
    await chromium.stop();
    await floorCloud.close();
    await cloud.close();
  }
}

await main();
