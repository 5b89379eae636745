// What a start costs a person with three years of days against one with a week: the bytes the cloud
// sends from navigation until the page is quiet, and the time to the first screen, in Chromium at
// phone size against the loopback cloud (the production build in dist/). Prints figures; never fails.
//
//   npx tsx bench/web/accountAge.ts            5 starts of each person, interleaved
//   BENCH_RUNS=3 BENCH_SLOWDOWN=4 ...          fewer starts, at 4× CPU slowdown
import type { Browser, BrowserContextOptions } from 'playwright-core';

import { launchBrowser, localDayKey, PHONE, type RunningCloud, startCloud } from '../../e2e/support';
import { kib } from './builds';
import { median, watchFor } from './firstScreen';
import { daytimeZone, seedPerson, signedInDevice } from './people';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN || 1);
/** Rows of a planned day, about what a person who plans every day keeps. */
const ROWS_A_DAY = 20;

/** Writes `count` planned and ended days before today straight into the store. */
async function seedDays(cloud: RunningCloud, uid: string, count: number): Promise<void> {
  const { offsetHours } = daytimeZone();
  const row = (day: number, n: number) => ({
    id: `d${day}-r${n}`,
    name: `Activity ${n} of day ${day}`,
    parentFA: '1001',
    parentId: 'g1',
    isSelected: n % 2 === 0,
    repeat: { perDay: 1, everyDay: false, daysPerWeek: 0 },
  });
  const documents = Array.from({ length: count }, (_, i) => ({
    id: `${uid}-day-${i}`,
    data: {
      userId: uid,
      date: localDayKey(offsetHours, -(i + 1)),
      offeredActivities: { '1001': Array.from({ length: ROWS_A_DAY }, (_, n) => row(i, n)) },
      userActivities: [],
      tasks: [],
      isNew: false,
      isPlanned: true,
      dayEnded: true,
    },
  }));
  await cloud.app.documents.upsert('days', documents);
}

interface Start {
  /** Bytes of the cloud's answers (/v1/), as sent, headers included. */
  cloudBytes: number;
  /** Every byte the page fetched, as sent. */
  allBytes: number;
  /** ms from navigation to the frame after the first screen entered the page. */
  onScreen: number;
}

async function start(browser: Browser, url: string, device: BrowserContextOptions): Promise<Start> {
  const context = await browser.newContext({ viewport: PHONE, ...device });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor('screen-Home'));
    if (SLOWDOWN > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    }
    const sizes: Promise<{ cloud: boolean; bytes: number }>[] = [];
    page.on('requestfinished', (request) => {
      sizes.push(
        request.sizes().then((s) => ({
          cloud: new URL(request.url()).pathname.startsWith('/v1/'),
          bytes: s.responseBodySize + s.responseHeadersSize,
        })),
      );
    });
    await page.goto(url);
    await page.waitForFunction(
      () =>
        (window as unknown as { __firstScreen?: { painted?: number } }).__firstScreen?.painted !== undefined,
    );
    await page.waitForLoadState('networkidle');
    const onScreen = await page.evaluate(
      () => (window as unknown as { __firstScreen: { painted: number } }).__firstScreen.painted,
    );
    const all = await Promise.all(sizes);
    return {
      cloudBytes: all.filter((s) => s.cloud).reduce((total, s) => total + s.bytes, 0),
      allBytes: all.reduce((total, s) => total + s.bytes, 0),
      onScreen,
    };
  } finally {
    await context.close();
  }
}

/** What the planned-days tally used to fetch: every planned day of the person. */
async function plannedDaysAnswer(cloud: RunningCloud, uid: string): Promise<number> {
  const token = await cloud.app.idTokens.issue({ uid });
  const res = await cloud.app.inject({
    method: 'POST',
    url: '/v1/documents/days/query',
    headers: { authorization: `Bearer ${token}` },
    payload: {
      where: [
        { field: 'userId', op: '==', value: uid },
        { field: 'isNew', op: '==', value: false },
      ],
    },
  });
  return res.rawPayload.length;
}

async function main(): Promise<void> {
  const cloud = await startCloud();
  const browser = await launchBrowser();
  try {
    const people = [
      { name: 'one week', email: 'week@example.com', days: 7 },
      { name: 'three years', email: 'years@example.com', days: 3 * 365 },
    ];
    const devices: BrowserContextOptions[] = [];
    for (const person of people) {
      const { uid } = await seedPerson(cloud, person.email);
      await seedDays(cloud, uid, person.days);
      console.log(
        `${person.name}: ${person.days} planned days; all of them as one answer would be ` +
          `${kib(await plannedDaysAnswer(cloud, uid))}`,
      );
      devices.push(await signedInDevice(browser, cloud, person.email, 'Home'));
    }
    const starts: Start[][] = people.map(() => []);
    for (let round = 0; round < RUNS; round++) {
      for (const [i] of people.entries()) starts[i].push(await start(browser, cloud.url, devices[i]));
    }
    console.log(`\n## A start, median of ${RUNS} at CPU ×${SLOWDOWN} (until the page is quiet)`);
    const rows = people.map((person, i) => ({
      name: person.name,
      cloud: median(starts[i].map((s) => s.cloudBytes)),
      all: median(starts[i].map((s) => s.allBytes)),
      onScreen: median(starts[i].map((s) => s.onScreen)),
    }));
    for (const row of rows) {
      console.log(
        `  ${row.name.padEnd(12)} cloud ${kib(row.cloud).padStart(10)}  all ${kib(row.all).padStart(10)}  ` +
          `Home on screen ${row.onScreen.toFixed(0)} ms`,
      );
    }
    const [week, years] = rows;
    console.log(
      `\n  three years against one week: ${((years.all / week.all - 1) * 100).toFixed(1)} % bytes ` +
        `(cloud answers ${((years.cloud / week.cloud - 1) * 100).toFixed(1)} %), ` +
        `time ${((years.onScreen / week.onScreen - 1) * 100).toFixed(1)} % (aim: within 10 % of bytes)`,
    );
  } finally {
    await browser.close();
    await cloud.close();
  }
}

await main();
