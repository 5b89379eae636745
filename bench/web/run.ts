// Web app figures, each beside the floor (one react-native-web View and Text built by the same Vite
// settings) in the same run: the whole build's size, the JavaScript and CSS fetched before the first
// screen, and the time from navigation to that screen in Chromium at phone size, with and without a
// phone-like CPU slowdown, against the loopback cloud. Prints figures; never fails a run.
//
//   npm run bench:web                     build, then 7 visits of each page at each slowdown
//   BENCH_RUNS=3 BENCH_SKIP_BUILD=1 ...   fewer visits, over the dist/ already built
//   BENCH_SLOWDOWNS=4                     only at 4× CPU slowdown
//   BENCH_VERBOSE=1 / BENCH_TIMELINE=1    name each visit / print what each page fetched and when
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContextOptions } from 'playwright-core';

import { launchBrowser, type RunningCloud, startCloud } from '../../e2e/support';
import { APP_DIST, buildApp, buildFloor, FLOOR_DIST, FLOOR_PAGE, kib } from './builds';
import { median, type Scenario, tapVisit, visit, type Visit } from './firstScreen';
import { seedPerson, signedInDevice, withoutReadCache } from './people';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const SLOWDOWNS = (process.env.BENCH_SLOWDOWNS || '1,4').split(',').map(Number);
/** What the first screen's JavaScript and CSS may weigh, gzipped. */
const FIRST_SCREEN_BUDGET_KIB = 200;
/** The aim for the time to the first screen at 4× CPU slowdown, and its budget against the floor. */
const TIME_AIM_MS = 1000;
const FLOOR_FACTOR = 1.5;

function wholeBuild(): void {
  const assets = path.join(APP_DIST, 'assets');
  const rows = fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
    .map((name) => {
      const body = fs.readFileSync(path.join(assets, name));
      return { raw: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length };
    });
  const raw = rows.reduce((total, r) => total + r.raw, 0);
  const gzip = rows.reduce((total, r) => total + r.gzip, 0);
  console.log(`\n## Whole build: ${rows.length} code files, ${kib(raw)}, gzip ${kib(gzip)}`);
}

function loadedSet(name: string, { loaded }: Visit, floorGzip: number): number {
  const gzip = loaded.reduce((total, f) => total + f.gzip, 0);
  const onTheWire = loaded.reduce((total, f) => total + f.onTheWire, 0);
  const raw = loaded.reduce((total, f) => total + f.raw, 0);
  console.log(
    `\n### ${name}: ${loaded.length} files, ${kib(raw)}, gzip ${kib(gzip)}, on the wire ${kib(onTheWire)}` +
      (floorGzip ? ` (floor ${kib(floorGzip)}, budget ${FIRST_SCREEN_BUDGET_KIB} kB)` : ''),
  );
  for (const f of loaded)
    console.log(
      `  ${f.file.padEnd(48)} ${kib(f.raw).padStart(11)}  gzip ${kib(f.gzip).padStart(10)}` +
        `  sent ${kib(f.onTheWire).padStart(10)}`,
    );
  return gzip;
}

async function scenarios(
  browser: Browser,
  cloud: RunningCloud,
  floorCloud: RunningCloud,
): Promise<Scenario[]> {
  await seedPerson(cloud, 'home@example.com');
  await seedPerson(cloud, 'myday@example.com', {
    activities: [
      { id: 'a1', name: 'Walk to work' },
      { id: 'a2', name: 'Stretch for ten minutes' },
    ],
    tasks: [{ id: 't1', name: 'Book the dentist' }],
  });
  const home = () => signedInDevice(browser, cloud, 'home@example.com', 'Home');
  const myDay = () => signedInDevice(browser, cloud, 'myday@example.com', 'MyDay');
  // Signed in, but the device kept no answers of earlier reads: every read waits for the cloud.
  const cold = (device: () => Promise<BrowserContextOptions>) => async () => withoutReadCache(await device());
  return [
    { name: 'floor', url: floorCloud.url + FLOOR_PAGE, dist: FLOOR_DIST, screenTestId: 'screen-Floor' },
    { name: 'intro (fresh device)', url: cloud.url, dist: APP_DIST, screenTestId: 'screen-OnBoarding' },
    { name: 'Home (signed in)', url: cloud.url, dist: APP_DIST, screenTestId: 'screen-Home', device: home },
    {
      name: 'Home (no read cache)',
      url: cloud.url,
      dist: APP_DIST,
      screenTestId: 'screen-Home',
      device: cold(home),
    },
    {
      name: 'My Day (signed in)',
      url: cloud.url,
      dist: APP_DIST,
      screenTestId: 'screen-MyDay',
      device: myDay,
    },
    {
      name: 'My Day (no read cache)',
      url: cloud.url,
      dist: APP_DIST,
      screenTestId: 'screen-MyDay',
      device: cold(myDay),
    },
  ];
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildApp();
  await buildFloor();
  wholeBuild();

  const cloud = await startCloud();
  const floorCloud = await startCloud({ webRoot: FLOOR_DIST });
  const browser = await launchBrowser();
  try {
    const list = await scenarios(browser, cloud, floorCloud);
    // Rounds take every scenario in turn, so a slow moment of the machine touches all of them alike.
    const visits = new Map<string, Visit[]>();
    const taps = new Map<number, { tappedAt: number; handled: number }[]>();
    for (const slowdown of SLOWDOWNS) {
      for (let round = 0; round < RUNS; round++) {
        for (const scenario of list) {
          const key = `${scenario.name}@${slowdown}`;
          if (process.env.BENCH_VERBOSE) console.log(`visit ${scenario.name} ×${slowdown}`);
          const got = await visit(browser, scenario, slowdown);
          visits.set(key, [...(visits.get(key) ?? []), got]);
        }
        taps.set(slowdown, [...(taps.get(slowdown) ?? []), await tapVisit(browser, cloud.url, slowdown)]);
      }
    }

    console.log('\n## JavaScript and CSS fetched before the first screen (gzip -9; sent: as brotli)');
    // Sizes do not depend on the slowdown: the first visit of each page tells them.
    const first = (scenario: Scenario) => visits.get(`${scenario.name}@${SLOWDOWNS[0]}`)![0];
    const floorGzip = loadedSet(list[0].name, first(list[0]), 0);
    for (const scenario of list.slice(1)) {
      loadedSet(scenario.name, first(scenario), floorGzip);
    }

    console.log(`\n## Navigation to the first screen, median of ${RUNS} (min–max)`);
    for (const slowdown of SLOWDOWNS) {
      const floor = median(visits.get(`${list[0].name}@${slowdown}`)!.map((v) => v.onScreen));
      console.log(`\nCPU ×${slowdown}:`);
      for (const scenario of list) {
        const runs = visits.get(`${scenario.name}@${slowdown}`)!;
        const times = runs.map((v) => v.onScreen);
        const at = median(times);
        const against =
          scenario === list[0]
            ? ''
            : `  ${(at / floor).toFixed(2)}× floor` +
              (slowdown === 4 ? ` (aim < ${TIME_AIM_MS} ms and ≤ ${FLOOR_FACTOR}× floor)` : '');
        console.log(
          `  ${scenario.name.padEnd(22)} ${at.toFixed(0).padStart(5)} ms ` +
            `(${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}), ` +
            `first paint ${median(runs.map((v) => v.firstContentfulPaint)).toFixed(0)} ms${against}`,
        );
        const drawn = median(runs.map((v) => v.drawn));
        if (drawn !== undefined)
          console.log(
            `  ${''.padEnd(22)} drawn from the page ${drawn.toFixed(0)} ms, ${(drawn / floor).toFixed(2)}× floor`,
          );
      }
      const tapped = taps.get(slowdown)!;
      const handled = median(tapped.map((t) => t.handled));
      console.log(
        `  ${'tap on the intro'.padEnd(22)} handled ${handled.toFixed(0)} ms ` +
          `(tapped at ${median(tapped.map((t) => t.tappedAt)).toFixed(0)} ms), ` +
          `${(handled / floor).toFixed(2)}× the floor's first screen (aim ≤ 2×)`,
      );
    }
  } finally {
    await browser.close();
    await floorCloud.close();
    await cloud.close();
  }
}

await main();
