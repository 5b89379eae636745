import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { seededRandom } from '../src/services/random';
import { planRows } from '../src/store/logic/day';
import type { ActivityRecord, TaskRecord } from '../src/types/records';
import {
  daytimeZone,
  localDayKey,
  PHONE,
  screenshot,
  setUpJourney,
  signedInDevice,
  storedUser,
} from './support';

// One person's day changed at once in two tabs of one browser and on two devices, online and offline,
// against the real cloud: every change reaches the stored day once, whoever made it and wherever.

const PASSWORD = 'secret12';

// The browser's own note of each request an offline spell refused (the favicon too, which the offline
// copy does not hold) is what the journey sets out to cause, not a fault of the app. So is its note of
// each change the cloud answered with 409: that answer hands back the document another tab or device
// changed, for the change to be laid over it.
const refusedOffline =
  /^console: Failed to load resource: net::(ERR_INTERNET_DISCONNECTED|ERR_FAILED \(\S+\/favicon\.ico\))/;
const conflict =
  /^console: Failed to load resource: the server responded with a status of 409 \(Conflict\) \(\S+\/v1\/documents\/(days|users)\/\w+\)$/;
const journey = setUpJourney({ auth: { scryptLogN: 12 } }, { allowedNotes: [refusedOffline, conflict] });

const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map(
  (text, id) => ({ id, text, isSelected: false }),
);
const activity = (id: string, name: string): ActivityRecord => ({
  id,
  parentFA: '1001',
  parentId: 'g1',
  name,
  isSelected: true,
  reminderStatus: false,
  repeat: { perDay: 1, everyDay: false, daysPerWeek: 0, week },
});
const task = (id: string, name: string): TaskRecord => ({
  id,
  name,
  isEdit: false,
  isTask: true,
  isSelected: false,
});

const ACTIVITIES = [
  activity('run', 'Morning run'),
  activity('read', 'Read ten pages'),
  activity('stretch', 'Stretch'),
  activity('water', 'Drink water'),
];
const TASKS = [task('t1', 'Call mum'), task('t2', 'Pay the rent')];
/** The names of the day's rows as planned, activities first. */
const PLANNED = [...ACTIVITIES, ...TASKS].map((row) => row.name);

let people = 0;

/** A returning person whose today is planned and under way, its rows built as My Day builds them. */
async function personWithDay(tasks = TASKS): Promise<{ email: string; dayId: string }> {
  const email = `sync${++people}.${Date.now().toString(36)}@example.com`;
  // Each person from an address of their own: the cloud takes twenty sign-ups an hour from one.
  const { uid, add } = await journey.seedPerson(email, {
    password: PASSWORD,
    remoteAddress: `10.0.0.${people}`,
  });
  const fitness = { isSelected: true, id: '1001', icon: 'Fitness', goals: [], name: 'Fitness' };
  await add(
    'users',
    storedUser(uid, {
      isNew: false,
      haveSeenHome: true,
      haveSeenMyDay: true,
      firstDayNotPlanned: false,
      numberOfPlannedDays: 3,
      selectedFocusAreas: [fitness],
      settings: { meditationSkipped: true, mindSetSkipped: true },
    }),
  );
  const rows = planRows(ACTIVITIES, tasks, []);
  const dayId = await add('days', {
    userId: uid,
    date: localDayKey(daytimeZone().offsetHours),
    isNew: false,
    isPlanned: true,
    dayEnded: false,
    isMoodDone: false,
    isTopActivitiesDone: false,
    offeredActivities: { '1001': ACTIVITIES },
    userActivities: rows.userActivities,
    reincarnatedActivities: rows.reincarnatedActivities,
    tasks: rows.tasks,
    topActivities: [],
    mindset: null,
  });
  return { email, dayId };
}

interface StoredRow {
  id: string;
  name: string;
  isSelected: boolean;
  isTask?: boolean;
}

/** What a stored day says of its rows: their names in order, and the names of those ticked. */
interface DaySummary {
  rows: string[];
  ticked: string[];
}

async function storedSummary(dayId: string): Promise<DaySummary & { problems: string[] }> {
  const stored = await journey.cloud.app.documents.get('days', dayId);
  const data = stored!.data as unknown as { reincarnatedActivities: StoredRow[]; tasks: StoredRow[] };
  const rows = data.reincarnatedActivities;
  const problems: string[] = [];
  // Applied once: no row twice, and the tasks field holds exactly the task rows, ticks and all.
  if (new Set(rows.map((row) => row.id)).size !== rows.length) problems.push('a row is stored twice');
  const taskRows = rows.filter((row) => row.isTask).map((row) => [row.id, row.isSelected]);
  const tasks = data.tasks.map((row) => [row.id, row.isSelected]);
  const byId = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
  if (JSON.stringify(taskRows.sort(byId)) !== JSON.stringify(tasks.sort(byId)))
    problems.push(`tasks ${JSON.stringify(tasks)} differ from the task rows ${JSON.stringify(taskRows)}`);
  return {
    rows: rows.map((row) => row.name),
    ticked: rows
      .filter((row) => row.isSelected)
      .map((row) => row.name)
      .sort(),
    problems,
  };
}

/** The writes a browser context still holds for the cloud, over all its tabs. */
const waitingWrites = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('brivelot.pendingWrites'))
      .reduce((count, key) => {
        const record = JSON.parse(localStorage.getItem(key) ?? '{}') as { writes?: unknown[] };
        return count + (record.writes?.length ?? 0);
      }, 0),
  );

async function nothingWaiting(page: Page): Promise<void> {
  await expect.poll(() => waitingWrites(page), { timeout: 20_000 }).toBe(0);
}

async function openMyDay(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  journey.watched(page);
  await page.goto(journey.cloud.url);
  await page.getByTestId('screen-MyDay').waitFor();
  await page.getByTestId('my-day-rows').getByTestId('row-name').first().waitFor();
  // As on a device that opened the app before: its offline copy serves the screens opened offline.
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  return page;
}

/** The identifier of the row of My Day shown with `name`. */
async function rowIdOf(page: Page, name: string): Promise<string> {
  const id = await page.getByTestId('my-day-rows').evaluate((list, wanted) => {
    const rows = [...list.querySelectorAll('[data-testid^="row-"]')].filter(
      (el) =>
        !el.parentElement?.closest('[data-testid^="row-"]') && el.querySelector('[data-testid="row-name"]'),
    );
    const row = rows.find((el) => el.querySelector('[data-testid="row-name"]')?.textContent === wanted);
    return row?.getAttribute('data-testid')?.slice('row-'.length) ?? null;
  }, name);
  if (id === null) throw new Error(`My Day shows no row "${name}"`);
  return id;
}

const rowNamed = async (page: Page, name: string) => page.getByTestId(`row-${await rowIdOf(page, name)}`);
const rowNames = (page: Page) => page.getByTestId('my-day-rows').getByTestId('row-name').allTextContents();
const isTicked = async (page: Page, name: string) =>
  (await (await rowNamed(page, name)).getByTestId('tick-empty').count()) === 0;

async function tap(page: Page, name: string): Promise<void> {
  const row = await rowNamed(page, name);
  const empty = row.getByTestId('tick-empty');
  const was = (await empty.count()) === 0;
  await row.getByTestId('row-tick').click();
  // Or the row goes: it was deleted elsewhere, and the cloud's copy came back with the answer.
  await expect
    .poll(async () => (await row.count()) === 0 || (await empty.count()) === (was ? 1 : 0))
    .toBe(true);
}

/** Deletes a row from the keyboard: the covered bin slides into view when Tab reaches it. */
async function remove(page: Page, name: string): Promise<void> {
  const row = await rowNamed(page, name);
  await row.getByTestId('row-tick').focus();
  const bin = row.getByTestId('row-delete');
  // On from the tick box: the row's covered buttons follow it.
  for (let stop = 0; stop < 3 && !(await bin.evaluate((button) => button === document.activeElement)); stop++)
    await page.keyboard.press('Tab');
  expect(await bin.evaluate((button) => button === document.activeElement)).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(() => rowNames(page)).not.toContain(name);
}

/** Adds a task through My Day's "ADD": the plan's tasks tab, then "UPDATE TODAY". */
async function addTask(page: Page, name: string): Promise<void> {
  await page.getByTestId('my-day-add').click();
  await page.getByTestId('screen-Plan').waitFor();
  await page.getByTestId('plan-tab-addTasks').click();
  await page.getByTestId('plan-add-task').click();
  await page.getByTestId('entry-panel-input').pressSequentially(name);
  await page.getByTestId('entry-panel-input').press('Enter');
  await page.getByTestId('entry-panel').waitFor({ state: 'detached' });
  await page.getByTestId('plan-sun-press').click();
  await page.getByTestId('screen-Plan').waitFor({ state: 'detached' });
  await expect.poll(() => rowNames(page)).toContain(name);
}

/** Holds a row and drags it with the mouse to the top of the list. */
async function moveToTop(page: Page, name: string): Promise<void> {
  const body = (await page.getByTestId(`row-${await rowIdOf(page, name)}-body`).boundingBox())!;
  const top = (await page.getByTestId('my-day-rows').boundingBox())!;
  const x = body.x + 100;
  const from = body.y + body.height / 2;
  const to = top.y + body.height * 0.2;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.waitForTimeout(600);
  for (let i = 1; i <= 14; i++) {
    await page.mouse.move(x, from + ((to - from) * i) / 14);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect.poll(async () => (await rowNames(page))[0]).toBe(name);
}

type Who = 'A' | 'B';
type Action =
  | [Who, 'tap' | 'delete' | 'add' | 'move', string]
  /** Waits until the page shows the row ticked. */
  | [Who, 'sees ticked', string]
  /** Waits until the page's browser has no change waiting for the cloud. */
  | [Who, 'settled'];

interface Expected {
  ticked: string[];
  gone?: string[];
  added?: string[];
  /** The row the person dragged to the top. */
  first?: string;
}

async function act(pages: Record<Who, Page>, [who, kind, name]: Action): Promise<void> {
  const page = pages[who];
  // A person uses one tab at a time: the other is in the background, where animations wait.
  await page.bringToFront();
  if (kind === 'tap') await tap(page, name!);
  else if (kind === 'delete') await remove(page, name!);
  else if (kind === 'add') await addTask(page, name!);
  else if (kind === 'move') await moveToTop(page, name!);
  else if (kind === 'sees ticked') await expect.poll(() => isTicked(page, name!)).toBe(true);
  else await nothingWaiting(page);
}

/** The stored day once every waiting change is sent: polled until it holds `rows`, `ticked` of them. */
async function expectStored(dayId: string, rows: string[], ticked: string[], first?: string): Promise<void> {
  const want = { rows: [...rows].sort(), ticked: [...ticked].sort(), first, problems: [] };
  const summary = async () => {
    const stored = await storedSummary(dayId);
    return { ...stored, rows: [...stored.rows].sort(), first: first && stored.rows[0] };
  };
  await expect.poll(summary, { timeout: 20_000, interval: 250 }).toEqual(want);
}

const BOTH = ['A', 'B'] as const;

const DIFFERENT_ROWS: Action[] = [
  ['A', 'tap', 'Morning run'],
  ['B', 'tap', 'Read ten pages'],
  ['A', 'tap', 'Call mum'],
  ['B', 'tap', 'Pay the rent'],
];
const ALL_FOUR = { ticked: ['Morning run', 'Read ten pages', 'Call mum', 'Pay the rent'] };
const ONE_ROW: Action[] = [
  ['A', 'tap', 'Stretch'],
  ['B', 'tap', 'Stretch'],
  ['B', 'tap', 'Stretch'],
];
const ADDS: Action[] = [
  ['A', 'add', 'Buy bread'],
  ['B', 'add', 'Water the plants'],
];
const TWO_ADDED = { ticked: [], added: ['Buy bread', 'Water the plants'] };
const DELETES: Action[] = [
  ['A', 'delete', 'Call mum'],
  ['B', 'tap', 'Call mum'],
  ['B', 'delete', 'Drink water'],
];
const TWO_GONE = { ticked: [], gone: ['Call mum', 'Drink water'] };
const TAB_DELETES: Action[] = [
  ['A', 'delete', 'Call mum'],
  ['B', 'delete', 'Drink water'],
  ['B', 'tap', 'Pay the rent'],
];
const TAB_SEES: Action[] = [
  ['B', 'sees ticked', 'Stretch'],
  ['B', 'tap', 'Stretch'],
];
// Ticking the last row leaves the order as it is: the drag is the only move.
const MOVES: Action[] = [
  ['A', 'move', 'Stretch'],
  ['B', 'tap', 'Pay the rent'],
];
const MOVED = { ticked: ['Pay the rent'], first: 'Stretch' };

describe('two tabs and two devices change one day at once', () => {
  it.each<[string, 'tabs' | 'devices', boolean, Action[], Expected]>([
    ['ticks of different rows', 'tabs', true, DIFFERENT_ROWS, ALL_FOUR],
    ['ticks of different rows', 'tabs', false, DIFFERENT_ROWS, ALL_FOUR],
    ['ticks of different rows', 'devices', true, DIFFERENT_ROWS, ALL_FOUR],
    ['ticks of different rows', 'devices', false, DIFFERENT_ROWS, ALL_FOUR],
    // B unticks the row last, so it ends unticked: B saw A's tick, or ticked it itself first. Tabs of one
    // browser show each other's waiting changes, offline too.
    [
      'ticks of one row, the later wins',
      'tabs',
      true,
      [['A', 'tap', 'Stretch'], ['A', 'settled'], ...TAB_SEES],
      { ticked: [] },
    ],
    [
      'ticks of one row, the later wins',
      'tabs',
      false,
      [['A', 'tap', 'Stretch'], ...TAB_SEES],
      { ticked: [] },
    ],
    [
      'ticks of one row, the later wins',
      'devices',
      true,
      [['A', 'tap', 'Stretch'], ['A', 'settled'], ...ONE_ROW.slice(1)],
      { ticked: [] },
    ],
    ['ticks of one row, the later wins', 'devices', false, ONE_ROW, { ticked: [] }],
    ['adds', 'tabs', true, ADDS, TWO_ADDED],
    ['adds', 'tabs', false, ADDS, TWO_ADDED],
    ['adds', 'devices', true, ADDS, TWO_ADDED],
    ['adds', 'devices', false, ADDS, TWO_ADDED],
    // Another tab of the browser sees the delete at once; on another device a tick of the deleted row is
    // dropped.
    ['deletes', 'tabs', true, TAB_DELETES, { ticked: ['Pay the rent'], gone: ['Call mum', 'Drink water'] }],
    ['deletes', 'tabs', false, TAB_DELETES, { ticked: ['Pay the rent'], gone: ['Call mum', 'Drink water'] }],
    ['deletes', 'devices', true, DELETES, TWO_GONE],
    ['deletes', 'devices', false, DELETES, TWO_GONE],
    ['moves', 'tabs', true, MOVES, MOVED],
    ['moves', 'tabs', false, MOVES, MOVED],
    ['moves', 'devices', true, MOVES, MOVED],
    ['moves', 'devices', false, MOVES, MOVED],
  ])('%s, %s, online %s', async (_name, placement, online, actions, expected) => {
    const { email, dayId } = await personWithDay();
    const device = await signedInDevice(journey.browser, journey.cloud, email, 'MyDay', PASSWORD);
    const options = { ...device, viewport: PHONE, deviceScaleFactor: 2, hasTouch: false };
    const first = await journey.browser.newContext(options);
    const second = placement === 'tabs' ? first : await journey.browser.newContext(options);
    try {
      const pages = { A: await openMyDay(first), B: await openMyDay(second) };
      const contexts = placement === 'tabs' ? [first] : [first, second];
      if (!online) for (const context of contexts) await context.setOffline(true);
      for (const action of actions) await act(pages, action);
      // Back online one device after the other: between devices the later to reach the cloud is later.
      if (!online) {
        for (const [i, context] of contexts.entries()) {
          await context.setOffline(false);
          await nothingWaiting(pages[BOTH[i]]);
        }
      }
      const rows = [...PLANNED.filter((name) => !expected.gone?.includes(name)), ...(expected.added ?? [])];
      await expectStored(dayId, rows, expected.ticked, expected.first);
      for (const who of BOTH) await nothingWaiting(pages[who]);
      await expectStored(dayId, rows, expected.ticked, expected.first);
    } finally {
      await first.close();
      if (second !== first) await second.close();
    }
  });
});

// Room for the three tasks the journey adds: a day holds ten at most. One row is never touched, so the
// day never ends with every row done.
const KEPT_OPEN = 'Keep the day open';
const STRESS_TASKS = [
  ...Array.from({ length: 6 }, (_, i) => task(`s${i + 1}`, `Errand ${i + 1}`)),
  task('open', KEPT_OPEN),
];
const STRESS_CHANGES = 100;

it('a hundred random changes in two tabs and on a second device, with reloads and offline spells', async () => {
  const seed = Number(process.env.SYNC_SEED) || Date.now() % 1_000_000;
  console.log(`sync stress journey: SYNC_SEED=${seed}`);
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

  const { email, dayId } = await personWithDay(STRESS_TASKS);
  const device = await signedInDevice(journey.browser, journey.cloud, email, 'MyDay', PASSWORD);
  const options = { ...device, viewport: PHONE, deviceScaleFactor: 2 };
  const phone = await journey.browser.newContext(options);
  const tablet = await journey.browser.newContext(options);
  const contextOf = { A: phone, B: phone, C: tablet } as const;
  type Tab = keyof typeof contextOf;
  const tabs: Tab[] = ['A', 'B', 'C'];
  try {
    const pages: Record<Tab, Page> = {
      A: await openMyDay(phone),
      B: await openMyDay(phone),
      C: await openMyDay(tablet),
    };

    // The model. Each row is ticked from one tab only, so a tick never races another of the same row and
    // the row ends ticked when that tab tapped it an odd number of times; deleted rows stay deleted,
    // whoever ticks them; each added task is there once.
    const planned = [...PLANNED.slice(0, ACTIVITIES.length), ...STRESS_TASKS.map((row) => row.name)];
    const owner = new Map<string, Tab>(
      planned.filter((name) => name !== KEPT_OPEN).map((name, i) => [name, tabs[i % tabs.length]!]),
    );
    const taps = new Map<string, number>();
    const deleted = new Set<string>();
    const added: string[] = [];
    const offline = new Set<BrowserContext>();
    const done: string[] = [];

    /** Does one change; when it fails, says what was played before and how each tab looked. */
    const play = async (what: string, change: () => Promise<void>) => {
      try {
        await change();
      } catch (error) {
        for (const tab of tabs) await screenshot(pages[tab], `sync-stress-failed-${tab}`);
        throw new Error(`seed ${seed}: ${done.join('; ')}; then ${what}: ${String(error)}`, { cause: error });
      }
      done.push(what);
    };
    while (done.length < STRESS_CHANGES) {
      const who = pick(tabs);
      const page = pages[who];
      await page.bringToFront();
      const shown = await rowNames(page);
      const roll = random();
      if (roll < 0.06) {
        const context = contextOf[who];
        const goOffline = !offline.has(context);
        await play(`${who === 'C' ? 'tablet' : 'phone'} ${goOffline ? 'offline' : 'online'}`, async () => {
          await context.setOffline(goOffline);
          if (goOffline) offline.add(context);
          else offline.delete(context);
        });
      } else if (roll < 0.12) {
        await play(`${who} reload`, async () => {
          await page.reload();
          await page.getByTestId('screen-MyDay').waitFor();
          await page.getByTestId('my-day-rows').getByTestId('row-name').first().waitFor();
        });
      } else if (roll < 0.16 && deleted.size < 4) {
        const name = pick(shown.filter((row) => !deleted.has(row) && row !== KEPT_OPEN));
        await play(`${who} delete ${name}`, () => remove(page, name));
        deleted.add(name);
      } else if (roll < 0.19 && added.length < 3) {
        const name = `New errand ${added.length + 1}`;
        await play(`${who} add ${name}`, () => addTask(page, name));
        added.push(name);
        owner.set(name, who);
      } else {
        const own = shown.filter((row) => owner.get(row) === who && !deleted.has(row));
        if (own.length === 0) continue;
        const name = pick(own);
        await play(`${who} tap ${name}`, () => tap(page, name));
        taps.set(name, (taps.get(name) ?? 0) + 1);
      }
      if (done.length === 40) await screenshot(pages.C, 'sync-stress-tablet');
    }

    for (const context of [phone, tablet]) await context.setOffline(false);
    const rows = [...planned, ...added].filter((name) => !deleted.has(name));
    const ticked = rows.filter((name) => (taps.get(name) ?? 0) % 2 === 1);
    await play('the end', async () => {
      await expectStored(dayId, rows, ticked);
      for (const page of Object.values(pages)) await nothingWaiting(page);
      await expectStored(dayId, rows, ticked);
    });
    // Opened again, each device shows what is stored. (Without a reload, a device learns of the
    // other's changes only when the cloud answers one of its own with the newer copy.)
    for (const who of ['A', 'C'] as const) {
      await pages[who].reload();
      await expect.poll(async () => [...(await rowNames(pages[who]))].sort()).toEqual([...rows].sort());
    }
    await screenshot(pages.A, 'sync-stress-phone');
  } finally {
    await phone.close();
    await tablet.close();
  }
}, 150_000);
