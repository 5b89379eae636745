import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContextOptions, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';

import { buildServer } from '../server/app';
import { type ServerConfig, testConfig } from '../server/config';

export const PHONE = { width: 390, height: 844 };
export const SCREENSHOT_DIR = path.resolve('e2e/screenshots');

/** Chromium from the CHROMIUM_PATH setting or on PATH; never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

export interface RunningCloud {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The real cloud on a free port, serving the web build from dist/, with a fresh data folder. */
export async function startCloud(overrides: Partial<ServerConfig> = {}): Promise<RunningCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-e2e-'));
  const app = await buildServer(testConfig(dataDir, { webRoot: path.resolve('dist'), ...overrides }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    app,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
  return context.newPage();
}

export interface Journey {
  /** The running cloud; ready once the file's first test starts. */
  readonly cloud: RunningCloud;
  readonly browser: Browser;
  /** A fresh phone-sized page in its own browser context. */
  phonePage(): Promise<Page>;
  /** Watches `page` (see `watchErrors`): each test ends with none of its watched pages' errors left. */
  watched(page: Page): Page;
  /** Lets a browser note the current test causes on purpose through, for this test only. */
  allowNote(note: RegExp): void;
  /** Registers `email` and hands back its session, for seeding its documents. */
  seedPerson(email: string, options?: SeedOptions): Promise<SeededPerson>;
}

export interface JourneyOptions {
  /** Browser notes the file's journeys cause on purpose (refused requests while offline, say). */
  allowedNotes?: readonly RegExp[];
}

export interface SeedOptions {
  password?: string;
  /** The address the sign-up comes from (the cloud takes only so many sign-ups an hour from one). */
  remoteAddress?: string;
}

export interface SeededPerson {
  uid: string;
  /** An ID token for the person's calls. */
  token: string;
  /** The registration's answer: the tokens a device keeps, and the account. */
  grant: { idToken: string; refreshToken: string; expiresIn: number; account: { uid: string } };
  /** Adds a document to `collection` and returns its id; a refused write throws. */
  add(collection: string, data: object): Promise<string>;
}

/**
 * Starts the real cloud and Chromium before a journey file's tests and closes both after them.
 * `settings` may be a function, for settings only known once an earlier `beforeAll` has run.
 */
export function setUpJourney(
  settings: Partial<ServerConfig> | (() => Partial<ServerConfig>) = {},
  { allowedNotes = [] }: JourneyOptions = {},
): Journey {
  let cloud: RunningCloud | undefined;
  let browser: Browser | undefined;
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The journey's ${what} is not started yet.`);
    return value;
  };
  const watchedPages: string[][] = [];
  const allowedInTest: RegExp[] = [];

  beforeAll(async () => {
    cloud = await startCloud(typeof settings === 'function' ? settings() : settings);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.close();
  });
  afterEach(() => {
    const allowed = [...allowedNotes, ...allowedInTest.splice(0)];
    const errors = watchedPages.splice(0).flat();
    expect(errors.filter((error) => !allowed.some((note) => note.test(error)))).toEqual([]);
  });

  return {
    get cloud() {
      return ready(cloud, 'cloud');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    phonePage: () => phonePage(ready(browser, 'browser')),
    watched(page) {
      watchedPages.push(watchErrors(page));
      return page;
    },
    allowNote(note) {
      allowedInTest.push(note);
    },
    seedPerson: (email, options) => seedPerson(ready(cloud, 'cloud'), email, options),
  };
}

async function seedPerson(
  cloud: RunningCloud,
  email: string,
  { password = 'secret12', remoteAddress }: SeedOptions = {},
): Promise<SeededPerson> {
  const registered = await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  if (registered.statusCode >= 300) throw new Error(`register: ${registered.statusCode} ${registered.body}`);
  const grant = registered.json() as SeededPerson['grant'];
  const uid = grant.account.uid;
  const token = await cloud.app.idTokens.issue({ uid });
  const add = async (collection: string, data: object) => {
    const added = await cloud.app.inject({
      method: 'POST',
      url: `/v1/documents/${collection}`,
      headers: { authorization: `Bearer ${token}` },
      payload: { data },
    });
    if (added.statusCode >= 300) throw new Error(`${collection}: ${added.statusCode} ${added.body}`);
    return added.json().id as string;
  };
  return { uid, token, grant, add };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Clicks a control that closes its own page (a sign-in popup's choice).
 * The page may be gone before the click has finished, which is success here.
 */
export async function clickClosingPage(locator: Locator): Promise<void> {
  try {
    await locator.click({ noWaitAfter: true });
  } catch (error) {
    if (!locator.page().isClosed()) throw error;
  }
}

/**
 * Texts drawn in the colours the app's look prescribes (its palette, below) that fall short of
 * the colour-contrast rule. The rule is waived for exactly these: text, foreground and
 * background must all match. Every other rule, and the contrast rule everywhere else, holds.
 */
export interface ContrastWaiver {
  /** The element's whole text, or a pattern for texts that change (times, weekday letters). */
  text: string | RegExp;
  /** Foreground and background as axe measures them, lower-case hex. */
  colour: string;
  background: string;
  /** Only inside elements matching this selector (for texts a person writes, such as row names). */
  within?: string;
}

const GREEN = '#4abdac'; // MAIN_COLOR_GREEN
const WHITE = '#ffffff';
const LIGHT_GREEN = '#e6f6f3'; // COLOR_LIGHT_GREEN, the intro's step pills
const SEMI_GRAY = '#888888'; // COLOR_SEMI_GRAY and COLOR_GRAY_TEXT
const GRAY = '#e0e0e0'; // COLOR_GRAY, a weekday that is off
const LINK_GRAY = '#979797'; // the intro's "Existing User? Log In"
const TITLE_GRAY = '#cccccc'; // the legal pages' title, "#ccc"
const SEMI_RED = '#ca5353'; // COLOR_SEMI_RED, error and validation messages

const waive = (colour: string, background: string, texts: (string | RegExp)[]): ContrastWaiver[] =>
  texts.map((text) => ({ text, colour, background }));

export const DESCRIBED_COLOURS: readonly ContrastWaiver[] = [
  // Green titles, links and text buttons on white.
  ...waive(GREEN, WHITE, [
    'Welcome to Brivelot!',
    "Let's get started!",
    'Because priorities shift...',
    'Privacy Policy',
    'Terms & Conditions',
    'CUSTOM',
    'ADD MORE TASKS',
    'UPDATE',
    'End today',
    'End yesterday',
    'Read more',
  ]),
  // My Day's "ADD" on its pale green band (MY_WEEK_CONTAINER_BACKGROUND).
  ...waive(GREEN, '#dbf2ee', ['ADD']),
  // A ticked row's name in BORDER_COLOR_LIST_MINDSET.
  { text: /./, colour: '#bdbdbd', background: WHITE, within: '[data-testid="row-name"]' },
  // White labels on green buttons, the chosen weekday and reminder time.
  ...waive(WHITE, GREEN, [
    'Sign in with Email',
    'Sign up with Email',
    'Continue',
    'Start planning',
    'Save my goals',
    'Update goals',
    'Remove goal',
    'Keep goal',
    'Add',
    'What else?',
    'START TODAY',
    'START TOMORROW',
    'Update activity',
    'Done updating',
    'Back to home',
    'Add my reminder',
    'Add a daily reminder',
    'End yesterday',
    'Plan today',
    'Plan tomorrow',
    /^\d{1,2}:\d\d( [AP]M)?$/,
    /^[A-Z][a-z]$/,
  ]),
  ...waive(GREEN, LIGHT_GREEN, ['Choose', 'Discover', 'Pick']),
  // Grey hints, captions, example tasks, quote authors and the characters-left counter.
  ...waive(SEMI_GRAY, WHITE, [
    'OR',
    'NO THANKS, I’M GOOD',
    'Practice a happier way of living',
    "Don't show this again",
    'Make planning a habit',
    'Daily Reminder Days',
    'Daily Reminder Time',
    'Walk the dog',
    'Pick up groceries',
    'Call Ruvo',
    /^- \S/,
    /^\d+$/,
  ]),
  ...waive(SEMI_GRAY, GRAY, [/^[A-Z][a-z]$/]),
  ...waive(LINK_GRAY, WHITE, ['Existing User? Log In']),
  ...waive(TITLE_GRAY, WHITE, ['Privacy Policy', 'Terms and Conditions']),
  ...waive(SEMI_RED, WHITE, [/^Oops! /, 'Please enter valid email']),
];

export interface WaivedContrast {
  text: string;
  foreground: string;
  background: string;
  ratio: number;
}

const WAIVED_FILE = path.join(SCREENSHOT_DIR, 'waived-contrast.json');

/** Keeps the measured ratio of every waived text, across journey files, for the notes. */
function recordWaivedContrasts(entries: WaivedContrast[]): void {
  const key = (e: WaivedContrast) => `${e.text}|${e.foreground}|${e.background}`;
  const known = fs.existsSync(WAIVED_FILE)
    ? (JSON.parse(fs.readFileSync(WAIVED_FILE, 'utf8')) as WaivedContrast[])
    : [];
  const all = new Map(known.map((e) => [key(e), e]));
  for (const entry of entries) all.set(key(entry), entry);
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
  fs.writeFileSync(WAIVED_FILE, JSON.stringify([...all.values()], null, 2));
}

const axeSource = fs.readFileSync(path.resolve('node_modules/axe-core/axe.min.js'), 'utf8');

/**
 * Waits until no element's opacity changes over a few frames, counted in frames rather than time:
 * axe measures colours as drawn, so a popup still fading in reads as blended colours. A screen that
 * animates for ever (a breathing circle) goes ahead after a few hundred frames.
 */
async function untilFadesSettle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const opacities = () =>
          Array.from(
            document.querySelectorAll('body *'),
            (element) => getComputedStyle(element).opacity,
          ).join();
        let last = opacities();
        let still = 0;
        let frames = 0;
        const next = () => {
          const now = opacities();
          still = now === last ? still + 1 : 0;
          last = now;
          frames += 1;
          if (still >= 3 || frames >= 300) resolve();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
  );
}

/**
 * Runs axe on what the page shows and fails on any serious or critical finding, apart from
 * the colour-contrast findings on the described-colour texts above.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  await untilFadesSettle(page);
  // Evaluated rather than added as a script tag: the cloud's own pages forbid inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const { findings, waived } = await page.evaluate(
    async (allowed) => {
      type Axe = {
        run(
          context: Document,
          options: object,
        ): Promise<{
          violations: {
            id: string;
            impact: string | null;
            help: string;
            nodes: { target: string[]; any: { data?: Record<string, unknown> }[] }[];
          }[];
        }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const result = await axe.run(document, { resultTypes: ['violations'] });
      const waivedHere: { text: string; foreground: string; background: string; ratio: number }[] = [];
      const kept = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => {
          const nodes = v.nodes.filter((node) => {
            if (v.id !== 'color-contrast') return true;
            const element = document.querySelector(node.target[0]!);
            const text = element?.textContent?.trim() ?? '';
            const data = node.any[0]?.data ?? {};
            const match = allowed.find(
              (a) =>
                (a.pattern ? new RegExp(a.pattern).test(text) : a.text === text) &&
                (!a.within || element?.closest(a.within)) &&
                a.colour === data.fgColor &&
                a.background === data.bgColor,
            );
            if (!match) {
              // The text and its measured colours say which element it is and what to change.
              node.target = [
                `${node.target.join(' ')} "${text?.slice(0, 40)}" ${String(data.fgColor)} on ${String(data.bgColor)} = ${String(data.contrastRatio)}`,
              ];
              return true;
            }
            waivedHere.push({
              text,
              foreground: String(data.fgColor),
              background: String(data.bgColor),
              ratio: Number(data.contrastRatio),
            });
            return false;
          });
          return {
            rule: v.id,
            impact: v.impact ?? '',
            help: v.help,
            targets: nodes.map((n) => n.target.join(' ')),
          };
        })
        .filter((f) => f.targets.length > 0);
      return { findings: kept, waived: waivedHere };
    },
    DESCRIBED_COLOURS.map(({ text, colour, background, within = '' }) =>
      typeof text === 'string'
        ? { text, pattern: '', colour, background, within }
        : { text: '', pattern: text.source, colour, background, within },
    ),
  );
  if (waived.length > 0) recordWaivedContrasts(waived);
  if (findings.length > 0) {
    const lines = findings.map((f) => `  ${f.impact} ${f.rule} (${f.help}): ${f.targets.join(', ')}`);
    // A11Y_COLLECT=1 lists the findings and goes on, to survey a new screen in one run.
    if (process.env.A11Y_COLLECT) {
      console.log(`A11Y ${name}\n${lines.join('\n')}`);
      return;
    }
    throw new Error(`Accessibility findings on "${name}":\n${lines.join('\n')}`);
  }
}

/** Prefix of the console line a page writes for each Content Security Policy violation it sees. */
export const CSP_VIOLATION = 'CSP violation:';

/**
 * Notes the browser itself writes to the console that say nothing about the app, each let through by its
 * exact form; add one only with the journey that shows it. (A journey that goes offline on purpose lets
 * the browser's notes of the requests it refused through itself.)
 */
export const BROWSER_NOTES: readonly RegExp[] = [
  // A change based on a copy another tab or device changed meanwhile is answered 409 with the current
  // copy and laid again over it: the sync working, of which the browser takes note all the same.
  /^Failed to load resource: the server responded with a status of 409 \(Conflict\)$/,
  // The test's browser contexts are private windows, where Chromium has no push service and says so when
  // the app looks for a subscription; the app's reminders then come from the open tab alone.
  /^Chrome currently does not support the Push API in incognito mode/,
];

/**
 * Everything a page reports as going wrong: uncaught errors, console errors and console warnings (the
 * app warns only about its own faults), and Content Security Policy violations (the
 * `securitypolicyviolation` events, reported to the console from each document the page loads), apart
 * from the browser's notes above. A journey asserts the list is empty at its end.
 */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  void page.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = `${event.sourceFile || event.documentURI}:${event.lineNumber}:${event.columnNumber}`;
      console.error(
        `${prefix} ${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${where}`,
      );
    });
  }, CSP_VIOLATION);
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    const kind = message.type();
    if (kind !== 'error' && kind !== 'warning') return;
    if (BROWSER_NOTES.some((note) => note.test(message.text()))) return;
    const label = kind === 'error' ? 'console' : 'console warning';
    errors.push(`${label}: ${message.text()} (${message.location().url})`);
  });
  return errors;
}

type StoredSettings = Record<
  'meditationSkipped' | 'mindSetSkipped' | 'moodSkipped' | 'topActivitiesSkipped',
  boolean
>;

/**
 * A returning person's user document as the app stores it, for seeding the cloud: every step of the day
 * switched on, notifications on at 9:00 am, no quotes shown and no recurring activities, over `fields`.
 */
export function storedUser(
  uid: string,
  { settings, ...fields }: { settings?: Partial<StoredSettings> } & Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    uid,
    quotesUsed: [],
    settings: {
      meditationSkipped: false,
      mindSetSkipped: false,
      moodSkipped: false,
      topActivitiesSkipped: false,
      ...settings,
    },
    notifications: { notificationsOn: true, remindNotificationTime: '09:00 am' },
    recсurentActivities: [],
    ...fields,
  };
}

const PRESSABLE =
  'button, a[href], input, textarea, select, [role="button"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"], [tabindex]:not([tabindex="-1"])';

/**
 * The quiet status line (waiting, saved, or a refused change) covers no control: its box meets the box of
 * no pressable element outside it. Returns the number of controls checked, so a journey can tell the
 * screen had some.
 */
export async function expectStatusLineCoversNothing(page: Page): Promise<number> {
  const found = await page.evaluate((selector) => {
    const line = document.querySelector('[data-testid="sync-line"]');
    if (!line) return { shown: false, checked: 0, covered: [] as string[] };
    const box = line.getBoundingClientRect();
    const covered: string[] = [];
    let checked = 0;
    /** The part of the element not clipped away by a scrolling or clipping ancestor. */
    const visibleBox = (element: Element) => {
      const r = element.getBoundingClientRect();
      let { left, right, top, bottom } = r;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      return {
        left,
        right,
        top,
        bottom,
        width: Math.max(0, right - left),
        height: Math.max(0, bottom - top),
      };
    };
    for (const element of document.querySelectorAll(selector)) {
      if (line.contains(element) || element.closest('[inert], [aria-hidden="true"]')) continue;
      const r = visibleBox(element);
      if (r.width === 0 || r.height === 0) continue;
      checked++;
      if (r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top) {
        covered.push(
          `${element.getAttribute('data-testid') ?? element.tagName} "${element.textContent?.trim().slice(0, 30)}"`,
        );
      }
    }
    return { shown: true, checked, covered };
  }, PRESSABLE);
  if (!found.shown) throw new Error('The status line is not shown.');
  if (found.covered.length > 0) throw new Error(`The status line covers: ${found.covered.join(', ')}`);
  return found.checked;
}

/** The local hour a signed-in device's visits happen at: daytime, so the daytime start-up rules decide. */
const LOCAL_HOUR = 10;

/** A whole-hour time zone in which it is now LOCAL_HOUR o'clock, so no timer needs faking. */
export function daytimeZone(now = new Date()): { timezoneId: string; offsetHours: number } {
  let offset = (LOCAL_HOUR - now.getUTCHours() + 24) % 24;
  if (offset > 14) offset -= 24;
  // Etc/GMT names count the other way: Etc/GMT-3 is three hours ahead of UTC.
  const timezoneId = offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
  return { timezoneId, offsetHours: offset };
}

/** The app's key of a day (`d.m.yyyy`) in the time zone `offsetHours` ahead of UTC. */
export function localDayKey(offsetHours: number, daysFromToday = 0): string {
  const local = new Date(Date.now() + offsetHours * 3_600_000 + daysFromToday * 86_400_000);
  return `${local.getUTCDate()}.${local.getUTCMonth() + 1}.${local.getUTCFullYear()}`;
}

/**
 * Signs `email` in once through the e-mail form and hands back the device as it is afterwards (its
 * stored session and cached documents), for fresh browser contexts that start signed in, in the
 * daytime zone.
 */
export async function signedInDevice(
  browser: Browser,
  cloud: RunningCloud,
  email: string,
  landsOn: string,
  password = 'secret12',
): Promise<BrowserContextOptions> {
  const { timezoneId } = daytimeZone();
  const context = await browser.newContext({ viewport: PHONE, timezoneId });
  try {
    const page = await context.newPage();
    await page.goto(cloud.url);
    await page.getByText('Existing User? Log In').click();
    await page.getByText('Sign in with Email').click();
    const form = page.getByTestId('screen-EmailLogin');
    for (const [field, text] of [
      ['email-input', email],
      ['password-input', password],
    ]) {
      await form.getByTestId(field).click();
      await form.getByTestId(field).pressSequentially(text);
    }
    await form.getByTestId('password-input').press('Enter');
    await page.getByTestId(`screen-${landsOn}`).waitFor({ timeout: 30_000 });
    return { timezoneId, storageState: await context.storageState({ indexedDB: true }) };
  } finally {
    await context.close();
  }
}
