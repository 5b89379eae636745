// "Your week" over two weeks of full days (60 rows each: 56 activity rows and 4 tasks, a mood and picks)
// in Chromium at phone size, with and without a phone-like CPU slowdown: from the moment the review's
// operation has its days and names (a performance mark) to the painted frame that shows the review, the
// aim being one frame (16.7 ms); and, beside it, from the last answer on the wire, which adds the
// documents client's own work on the answers (read cache, waiting writes laid over them). Prints figures;
// never fails a run. BENCH_PROFILE=1 also lists where one opening's script time goes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, PHONE, type RunningCloud, startCloud } from '../../e2e/support';
import { daytimeZone } from './people';
import { figures } from './figures';

const RUNS = Number(process.env.BENCH_RUNS || 15);
const PASSWORD = 'secret12';
const FRAME_MS = 1000 / 60;
const DAY_MS = 86_400_000;
const MOODS = ['Awful', 'Baddish', 'Okay', 'Content', 'Great'];
const AREAS = ['1001', '1002', '1005', '1007'];

function dayKey(offsetHours: number, back: number): string {
  const local = new Date(Date.now() + offsetHours * 3_600_000 - back * DAY_MS);
  return `${local.getUTCDate()}.${local.getUTCMonth() + 1}.${local.getUTCFullYear()}`;
}

/** One full day: 28 activities twice each, all but a few done, four tasks, a mood and three picks. */
function fullDay(uid: string, date: string, n: number) {
  const activities = Array.from({ length: 28 }, (_, i) => ({
    id: `a${i}`,
    parentFA: AREAS[i % AREAS.length],
    parentId: i % 7 === 0 ? null : `${AREAS[i % AREAS.length]}-${(i % 3) + 1}`,
    name: `Activity number ${i + 1} for \${a}`,
    defaultDuration: '10 min',
    isSelected: true,
  }));
  const rows = activities.flatMap((activity, i) =>
    [0, 1].map((copy) => ({
      id: `${copy}${activity.id}`,
      originalId: activity.id,
      name: activity.name,
      isSelected: (i + copy + n) % 5 !== 0,
      activity,
    })),
  );
  const tasks = Array.from({ length: 4 }, (_, i) => ({
    id: `t${i}`,
    name: `Task ${i + 1}`,
    isEdit: false,
    isTask: true,
    isSelected: i % 2 === 0,
  }));
  return {
    userId: uid,
    date,
    isNew: false,
    isPlanned: true,
    dayEnded: true,
    isMoodDone: true,
    isTopActivitiesDone: true,
    mood: { id: n % 5, imageType: MOODS[n % 5], isSelected: true },
    offeredActivities: [],
    userActivities: activities,
    tasks,
    reincarnatedActivities: [...rows, ...tasks],
    topActivities: activities.slice(n % 4, (n % 4) + 3).map((a) => ({ ...a, isSelected: true })),
  };
}

async function seed(cloud: RunningCloud, email: string, offsetHours: number): Promise<void> {
  const registered = await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password: PASSWORD },
  });
  const uid = registered.json().account.uid as string;
  const token = await cloud.app.idTokens.issue({ uid });
  const add = async (collection: string, data: object) => {
    const res = await cloud.app.inject({
      method: 'POST',
      url: `/v1/documents/${collection}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { data },
    });
    if (res.statusCode >= 300) throw new Error(`${collection}: ${res.body}`);
  };
  await add('users', {
    uid,
    isNew: false,
    haveSeenHome: true,
    haveSeenMyDay: true,
    selectedFocusAreas: [{ isSelected: true, id: '1001', icon: 'Fitness', goals: [], name: 'Fitness' }],
    quotesUsed: [],
    quoteOfTheDay: { id: 'q1', text: 'Well begun is half done.', author: 'Aristotle' },
    settings: {
      meditationSkipped: true,
      mindSetSkipped: true,
      moodSkipped: false,
      topActivitiesSkipped: false,
    },
    notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
    recсurentActivities: [],
  });
  // Yesterday and the thirteen days before it: this week so far and the whole week before are full.
  for (let back = 1; back <= 14; back += 1) await add('days', fullDay(uid, dayKey(offsetHours, back), back));
}

async function signIn(page: Page, cloud: RunningCloud, email: string): Promise<void> {
  await page.goto(cloud.url);
  await page.getByText('Existing User? Log In').click();
  await page.getByText('Sign in with Email').click();
  const form = page.getByTestId('screen-EmailLogin');
  await form.getByTestId('email-input').pressSequentially(email);
  await form.getByTestId('password-input').pressSequentially(PASSWORD);
  await form.getByTestId('password-input').press('Enter');
  await page.getByTestId('screen-Home').waitFor();
}

interface Timing {
  /** From the review's data in the store's operation to its sections in the page (summary, render). */
  drawn: number;
  /** From the same moment to the frame after the review was drawn. */
  frame: number;
  /** From the last read's answer on the wire (before the documents client's own work) to that frame. */
  wire: number;
}

/** Opens the review from Home's link and times its drawing against the answers of its reads. */
function timeOpening(page: Page): Promise<Timing> {
  return page.evaluate(
    () =>
      new Promise<Timing>((resolve, reject) => {
        const reads = (window as unknown as { benchReads: number[] }).benchReads;
        reads.length = 0;
        performance.clearMarks('week-review-data');
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="week-review-sections"]')) return;
          observer.disconnect();
          const drawn = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const painted = performance.now();
              const data = performance.getEntriesByName('week-review-data').at(-1)?.startTime ?? NaN;
              resolve({ drawn: drawn - data, frame: painted - data, wire: painted - Math.max(...reads) });
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
        (document.querySelector('[data-testid="week-review-link"]') as HTMLElement).click();
        setTimeout(() => reject(new Error('The review did not show')), 10_000);
      }),
  );
}

/** BENCH_PROFILE=1: where the script time of one opening goes, by function, most first. */
async function profileOpening(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('week-review-link').waitFor();
  await page.waitForTimeout(300);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await timeOpening(page);
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
      timeDeltas: number[];
    };
  };
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)!;
    const key = `${frame.functionName || '(anonymous)'} ${path.basename(frame.url)}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self].filter(([key]) => !key.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
  for (const [key, ms] of top.slice(0, 15)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

if (!fs.existsSync(path.resolve('dist/index.html')))
  execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
const cloud = await startCloud({ auth: { scryptLogN: 12 } });
const browser = await launchBrowser();
const zone = daytimeZone();
console.log(
  `\n## Your week over full days (60 rows each): ${RUNS} openings, aim one frame (${FRAME_MS.toFixed(1)} ms)`,
);
try {
  for (const slowdown of [1, 4]) {
    const email = `week${slowdown}@example.com`;
    await seed(cloud, email, zone.offsetHours);
    const context = await browser.newContext({ viewport: PHONE, timezoneId: zone.timezoneId });
    // Every answer of the document API, as the page's own code receives it.
    await context.addInitScript(() => {
      const reads: number[] = [];
      (window as unknown as { benchReads: number[] }).benchReads = reads;
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('/v1/documents/')) reads.push(performance.now());
        return response;
      };
    });
    const page = await context.newPage();
    await signIn(page, cloud, email);
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const drawn: number[] = [];
    const frames: number[] = [];
    const wire: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh start each time, so the review has no earlier summary to show before its reads answer.
      await page.reload();
      await page.getByTestId('week-review-link').waitFor();
      await page.waitForTimeout(300);
      const timing = await timeOpening(page);
      drawn.push(timing.drawn);
      frames.push(timing.frame);
      wire.push(timing.wire);
    }
    if (process.env.BENCH_PROFILE) await profileOpening(page);
    console.log(`CPU ×${slowdown}: data in hand to review in the page ${figures(drawn)}`);
    console.log(`CPU ×${slowdown}: data in hand to painted review ${figures(frames)}`);
    console.log(`CPU ×${slowdown}: last answer on the wire to painted review ${figures(wire)}`);
    await context.close();
  }
} finally {
  await browser.close();
  await cloud.close();
}
