// Web app figures: bundle size of the production build and the time from
// navigation to the first real screen in Chromium at phone size, with and
// without a phone-like CPU slowdown. Prints figures; never fails a run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchBrowser, PHONE, startCloud } from '../../e2e/support';

const DIST = path.resolve('dist');
const RUNS = Number(process.env.BENCH_RUNS || 7);

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function bundleSizes(): void {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const assets = path.join(DIST, 'assets');
  const rows = fs
    .readdirSync(assets)
    .map((name) => {
      const body = fs.readFileSync(path.join(assets, name));
      return { name, raw: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
  const sum = (filter: (n: string) => boolean, key: 'raw' | 'gzip') =>
    rows.filter((r) => filter(r.name)).reduce((total, r) => total + r[key], 0);
  const isCode = (n: string) => n.endsWith('.js') || n.endsWith('.css');
  console.log('\n## Bundle');
  for (const r of rows.filter((r) => isCode(r.name))) {
    console.log(`${r.name.padEnd(40)} ${kib(r.raw).padStart(12)}  gzip ${kib(r.gzip).padStart(10)}`);
  }
  console.log(
    `${'code total'.padEnd(40)} ${kib(sum(isCode, 'raw')).padStart(12)}  gzip ${kib(sum(isCode, 'gzip')).padStart(10)}`,
  );
  console.log(`${'fonts total'.padEnd(40)} ${kib(sum((n) => n.endsWith('.woff2'), 'raw')).padStart(12)}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timeToFirstScreen(): Promise<void> {
  const cloud = await startCloud();
  const browser = await launchBrowser();
  console.log(`\n## Time to the first real screen (fresh device → intro), median of ${RUNS}`);
  try {
    for (const slowdown of [1, 4]) {
      const firstScreen: number[] = [];
      const firstPaint: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: PHONE });
        const page = await context.newPage();
        if (slowdown > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        }
        await page.goto(cloud.url);
        await page.getByTestId('screen-OnBoarding').waitFor({ timeout: 30000 });
        const figures = await page.evaluate(() => ({
          now: performance.now(),
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        }));
        firstScreen.push(figures.now);
        firstPaint.push(figures.fcp);
        await context.close();
      }
      console.log(
        `CPU ×${slowdown}: first contentful paint ${median(firstPaint).toFixed(0)} ms, ` +
          `intro on screen ${median(firstScreen).toFixed(0)} ms (min ${Math.min(...firstScreen).toFixed(0)}, max ${Math.max(...firstScreen).toFixed(0)})`,
      );
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
}

bundleSizes();
await timeToFirstScreen();
