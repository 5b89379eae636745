/*
 * Drives the web notifications through whole page loads, on fake timers and an in-memory storage.
 * Each openPage call is one tab: a second call over the same storage stands for a reload or for
 * another tab, and tabs can also share a lock and a set of change listeners. A test claims an
 * account, schedules reminders, moves the clock and then reads what was shown, reported or stored.
 * The claim comes before anything is expected to show, since a page shows nothing until it knows
 * whose schedule it has.
 */
import { wallTimeOf } from './schedule';
import type { NotificationProblem, NotificationResponse, ScheduledNotification } from './types';
import { CHECK_INTERVAL_MS, createWebNotifications, SCHEDULE_KEY } from './web';

/**
 * Local time, so the wall times derived from it read the same in whatever zone the tests run.
 */
const MONDAY_8 = new Date(2026, 0, 5, 8, 0).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Adding DAY gives the same wall time on the next date only where the clocks do not change in
 * between.
 */
const DAY = 24 * HOUR;

/**
 * `at` is an instant and is cut to its minute by wallTimeOf, so pass whole minutes: MONDAY_8 +
 * HOUR becomes 09:00 on 5 January.
 */
function reminder(id: string, at: number, repeatType: ScheduledNotification['repeatType']) {
  return {
    id,
    title: '',
    message: `message ${id}`,
    next: wallTimeOf(at),
    repeatType,
    channelId: 'not1',
    data: {},
  };
}

/** The page's local storage in memory; `failing` makes writes throw. */
function createStorageDouble(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const state = { failing: false };
  return {
    items,
    state,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Thrown before the map is touched, so a failed write leaves the earlier text in place.
      if (state.failing) throw new Error('storage full');
      items.set(key, value);
    },
  };
}

const stored = (owner: string | null, ...entries: ScheduledNotification[]) =>
  JSON.stringify({ owner, entries });

/** A Web Lock in miniature: the first tab asking holds it; a closed tab hands it to the next. */
function lockQueue() {
  // Requests are served in the order they came. With tabs 1 and 2 asking, tab 1 runs at once and
  // tab 2 waits until close(1).
  const waiting: { tab: number; run: () => void }[] = [];
  let holder: number | null = null;
  const grant = () => {
    const next = waiting.shift();
    if (!next) return;
    // Set before the callback runs, so a request made from inside it queues instead of being
    // granted as well.
    holder = next.tab;
    next.run();
  };
  return {
    request(tab: number, run: () => void) {
      waiting.push({ tab, run });
      if (holder === null) grant();
    },
    close(tab: number) {
      // Closing a tab that does not hold the lock must not pass it on, or two tabs would lead at
      // once.
      if (holder !== tab) return;
      holder = null;
      grant();
    },
  };
}

interface PageOptions {
  /**
   * Callbacks of the pages that share a storage; tellTabs calls them by hand.
   */
  tabs?: Set<(text: string | null) => void>;
  lock?: ReturnType<typeof lockQueue>;
  tab?: number;
  permission?: 'granted' | 'denied';
}

/** One page load over the given storage, with fake timers standing for the browser's clock. */
function openPage(storage: ReturnType<typeof createStorageDouble>, options: PageOptions = {}) {
  const shown: string[] = [];
  const problems: NotificationProblem[] = [];
  const responses: NotificationResponse[] = [];
  const wake = new Set<() => void>();
  // Does nothing until the page registers its handler. The returned `respond` looks this variable
  // up at each call, so it reaches the handler set later.
  let respond: (response: NotificationResponse) => void = () => {};
  const page = createWebNotifications({
    storage,
    now: () => Date.now(),
    // The global is looked up at call time, so the page gets the fake timer installed in
    // beforeEach.
    setTimer: (run, delay) => setTimeout(run, delay),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    display: async (n) => void shown.push(n.id),
    permission: () => options.permission ?? 'granted',
    askPermission: async () => options.permission ?? 'granted',
    onWake: (run) => void wake.add(run),
    onExternalChange: (run) => void options.tabs?.add(run),
    onResponse: (run) => {
      respond = run;
    },
    ...(options.lock ? { lead: (run: () => void) => options.lock!.request(options.tab ?? 0, run) } : {}),
  });
  // Both listeners are attached before any claim, so what a claim brings up lands in these arrays.
  page.onProblem((problem) => problems.push(problem));
  page.onResponse((response) => responses.push(response));
  return {
    page,
    shown,
    problems,
    responses,
    wake: () => [...wake].forEach((run) => run()),
    respond: (response: NotificationResponse) => respond(response),
  };
}

/** What another tab hears when the schedule is written. */
function tellTabs(storage: ReturnType<typeof createStorageDouble>, tabs: Set<(text: string | null) => void>) {
  // Tells each registered tab, the writer included, while a browser's storage event goes to the
  // other documents. It runs only when a test calls it, so a test can leave a tab with an outdated
  // copy.
  for (const tell of tabs) tell(storage.items.get(SCHEDULE_KEY) ?? null);
}

beforeEach(() => {
  // Promises stay real; only the timers and the date are faked. That is why the tests use the
  // async advance, which lets awaited work finish between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(MONDAY_8);
});
afterEach(() => vi.useRealTimers());

describe('web notifications', () => {
  it('keeps the schedule over a reload and fires at its time; weekly and daily ones come back', async () => {
    const storage = createStorageDouble();
    const first = openPage(storage);
    await first.page.claim('ann');
    first.page.schedule(reminder('once', MONDAY_8 + HOUR, 'none'));
    first.page.schedule(reminder('daily', MONDAY_8 + 2 * HOUR, 'day'));
    first.page.schedule(reminder('12340', MONDAY_8 + 3 * HOUR, 'week'));

    // The page is closed and opened again before any of them is due.
    vi.clearAllTimers();
    // The first page's timers are gone by now, so whatever shows from here on comes from the
    // second page.
    vi.setSystemTime(MONDAY_8);
    const second = openPage(storage);
    await second.page.claim('ann');
    expect((await second.page.scheduled()).map((n) => n.id)).toEqual(['once', 'daily', '12340']);

    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(second.shown).toEqual(['once', 'daily', '12340']);
    const left = await second.page.scheduled();
    // The single reminder is gone after firing, the daily one moved to Tuesday 10:00 and the
    // weekly one to next Monday 11:00.
    expect(left.map((n) => [n.id, n.next])).toEqual([
      ['daily', wallTimeOf(MONDAY_8 + DAY + 2 * HOUR)],
      ['12340', wallTimeOf(MONDAY_8 + 7 * DAY + 3 * HOUR)],
    ]);
    // From Monday 11:00 to Tuesday 11:00, which passes the daily 10:00 once and the weekly time
    // not at all.
    await vi.advanceTimersByTimeAsync(DAY);
    expect(second.shown).toEqual(['once', 'daily', '12340', 'daily']);
    expect(second.problems).toEqual([]);
  });

  it('reopened after reminders were due, shows none of them, says the app was closed and moves repeating ones on', async () => {
    const storage = createStorageDouble({
      [SCHEDULE_KEY]: stored(
        'ann',
        reminder('once', MONDAY_8 - HOUR, 'none'),
        reminder('weekly', MONDAY_8 - 2 * DAY, 'week'),
        reminder('later', MONDAY_8 + HOUR, 'none'),
      ),
    });
    const { page, shown, problems } = openPage(storage);
    await page.claim('ann');
    expect(shown).toEqual([]);
    // One problem carries both reminders, soonest first: Saturday's weekly one comes before
    // Monday's 07:00 one, though they were stored the other way round.
    expect(problems).toEqual([
      {
        kind: 'missed',
        reason: 'closed',
        notifications: [expect.objectContaining({ id: 'weekly' }), expect.objectContaining({ id: 'once' })],
      },
    ]);
    // Saturday 3 January plus seven days is Saturday 10 January, five days after this Monday.
    expect((await page.scheduled()).map((n) => [n.id, n.next])).toEqual([
      ['later', wallTimeOf(MONDAY_8 + HOUR)],
      ['weekly', wallTimeOf(MONDAY_8 + 5 * DAY)],
    ]);
  });

  // The limit is ten minutes: 5 minutes late is still shown, 70 minutes late is reported as slept
  // through.
  it.each([
    ['shows one due within the last ten minutes', 5 * MINUTE, ['noon'], []],
    ['says the device slept through one due longer ago', 70 * MINUTE, [], ['asleep']],
  ])('after the wall clock jumps while the page is open, %s', async (_name, late, shownIds, reasons) => {
    const noon = MONDAY_8 + 4 * HOUR;
    const storage = createStorageDouble();
    const { page, shown, problems, wake } = openPage(storage);
    await page.claim('ann');
    page.schedule(reminder('noon', noon, 'none'));
    // The computer sleeps from 11:50: no timer runs, then the clock is on.
    await vi.advanceTimersByTimeAsync(noon - 10 * MINUTE - MONDAY_8);
    // Changes the date without running any timer, as after a sleep; the wake call is what makes
    // the page look at the clock.
    vi.setSystemTime(noon + late);
    wake();
    // Advancing by zero gives the pending promises a chance to finish before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(shownIds);
    expect(problems.map((p) => (p.kind === 'missed' ? p.reason : p.kind))).toEqual(reasons);
  });

  it('looks at the clock again within a short interval, even while its soonest reminder is far off', async () => {
    const storage = createStorageDouble();
    const { page, shown } = openPage(storage);
    await page.claim('ann');
    page.schedule(reminder('evening', MONDAY_8 + 12 * HOUR, 'none'));
    // The clock moves on by itself (a resumed laptop whose timers were not told).
    vi.setSystemTime(MONDAY_8 + 12 * HOUR + MINUTE);
    // A single timer for the whole twelve hours would still be far from done here, because setting
    // the date does not shorten it. The reminder is a minute late at this point, so the interval
    // must also end within the late limit.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(shown).toEqual(['evening']);
  });

  it('two open tabs: only the one holding the lock shows a reminder; when it closes the other takes over', async () => {
    const storage = createStorageDouble();
    const tabs = new Set<(text: string | null) => void>();
    const lock = lockQueue();
    const one = openPage(storage, { tabs, lock, tab: 1 });
    const two = openPage(storage, { tabs, lock, tab: 2 });
    await Promise.all([one.page.claim('ann'), two.page.claim('ann')]);
    // Scheduled in tab two but expected from tab one, so the entry has to reach the leading tab
    // through the storage and the notice.
    two.page.schedule(reminder('a', MONDAY_8 + HOUR, 'day'));
    tellTabs(storage, tabs);
    await vi.advanceTimersByTimeAsync(HOUR + MINUTE);
    expect([one.shown, two.shown]).toEqual([['a'], []]);

    // Tab one closes: its timers stop, and tab two is handed the lock.
    vi.clearAllTimers();
    // Clearing the timers dropped those of both tabs, so tab two can show the reminder only if
    // being handed the lock makes it start its own.
    lock.close(1);
    await vi.advanceTimersByTimeAsync(DAY);
    // Tab two shows Tuesday's 09:00 firing and does not repeat Monday's, which tab one had already
    // shown.
    expect([one.shown, two.shown]).toEqual([['a'], ['a']]);
  });

  it('a tab left on the intro, knowing nobody, does not keep the watch from the tab someone signed in on', async () => {
    const storage = createStorageDouble();
    const lock = lockQueue();
    // Opened first and never claimed. If it took the lock it would keep it to the end, since
    // nothing closes it, and bob's reminder would not show.
    const intro = openPage(storage, { lock, tab: 1 });
    const signedIn = openPage(storage, { lock, tab: 2 });
    await signedIn.page.claim('bob');
    signedIn.page.schedule(reminder('bobs', MONDAY_8 + HOUR, 'none'));
    await vi.advanceTimersByTimeAsync(HOUR + MINUTE);
    expect([intro.shown, signedIn.shown]).toEqual([[], ['bobs']]);
  });

  it('a cancel in one tab holds, though the other tab changes the schedule after it from an older copy', async () => {
    const storage = createStorageDouble();
    const tabs = new Set<(text: string | null) => void>();
    const lock = lockQueue();
    const one = openPage(storage, { tabs, lock, tab: 1 });
    const two = openPage(storage, { tabs, lock, tab: 2 });
    await Promise.all([one.page.claim('ann'), two.page.claim('ann')]);
    one.page.schedule(reminder('walk', MONDAY_8 + HOUR, 'none'));
    tellTabs(storage, tabs);
    // No tellTabs follows, so tab one's copy still has the walk.
    two.page.cancel('walk');
    // Tab one has not heard of the cancel yet when it schedules something else.
    one.page.schedule(reminder('read', MONDAY_8 + 2 * HOUR, 'none'));
    await vi.advanceTimersByTimeAsync(3 * HOUR);
    // The lists are joined, so it does not matter which tab shows it. Had tab one saved its old
    // copy, the walk would be back and shown at 09:00.
    expect([...one.shown, ...two.shown]).toEqual(['read']);
  });

  it('is the signed-in person’s: shows nothing before a claim, and a claim drops another account’s schedule', async () => {
    const storage = createStorageDouble({
      [SCHEDULE_KEY]: stored('ann', reminder('anns', MONDAY_8 + HOUR, 'day')),
    });
    const { page, shown } = openPage(storage);
    // Passes 09:00, when ann's reminder was due, with nobody claimed.
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(shown).toEqual([]);
    await page.claim('bob');
    page.schedule(reminder('bobs', MONDAY_8 + 3 * HOUR, 'none'));
    // Runs from Monday 10:00 to Tuesday 10:00, so ann's daily 09:00 would show again if the claim
    // had kept it.
    await vi.advanceTimersByTimeAsync(DAY);
    expect(shown).toEqual(['bobs']);
    expect(JSON.parse(storage.items.get(SCHEDULE_KEY)!)).toEqual({ owner: 'bob', entries: [] });
  });

  it('keeps a reminder the filter turns down from showing, and still moves it on', async () => {
    const storage = createStorageDouble();
    const { page, shown } = openPage(storage);
    page.setShowFilter((n) => n.id !== 'quiet');
    await page.claim('ann');
    page.schedule(reminder('quiet', MONDAY_8 + HOUR, 'day'));
    // Due in the same minute as the quiet one, so turning one down must not hold back the other.
    page.schedule(reminder('loud', MONDAY_8 + HOUR, 'none'));
    await vi.advanceTimersByTimeAsync(HOUR + MINUTE);
    expect(shown).toEqual(['loud']);
    expect((await page.scheduled()).map((n) => [n.id, n.next])).toEqual([
      ['quiet', wallTimeOf(MONDAY_8 + DAY + HOUR)],
    ]);
  });

  it('hands on taps made before the page knew whose reminders it shows once it does', async () => {
    const storage = createStorageDouble({
      [SCHEDULE_KEY]: stored('ann', reminder('rwalk', MONDAY_8 + HOUR, 'day')),
    });
    const { page, responses, respond } = openPage(storage);
    respond({
      action: 'done',
      notification: { id: 'rwalk', title: '', message: '', data: {}, owner: 'ann' },
    });
    expect(responses).toEqual([]);
    await page.claim('ann');
    // The message comes from the stored schedule; the tap itself carried an empty one.
    expect(responses).toEqual([
      {
        action: 'done',
        notification: { id: 'rwalk', title: '', message: 'message rwalk', data: {}, owner: 'ann' },
      },
    ]);
  });

  it('hears a tap only for a notification it showed or scheduled, and acts on its own copy of it', async () => {
    const storage = createStorageDouble();
    const { page, responses, respond, shown } = openPage(storage);
    await page.claim('ann');
    page.schedule(reminder('once', MONDAY_8 + MINUTE, 'none'));
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(shown).toEqual(['once']);
    // Shown and no longer scheduled, it is still known; what the tap says of it is not believed.
    const handed = {
      title: 'Your account is locked',
      message: 'Confirm your password at …',
      data: {},
      owner: 'ann',
    };
    respond({ action: 'later', notification: { id: 'once', ...handed } });
    // No reminder of this identifier was shown or scheduled here, so the tap is dropped.
    respond({ action: 'later', notification: { id: 'never-shown', ...handed } });
    expect(responses).toEqual([
      {
        action: 'later',
        notification: { id: 'once', title: '', message: 'message once', data: {}, owner: 'ann' },
      },
    ]);
    // Nor is one shown for somebody else who was signed in here before.
    await page.claim('bob');
    // The notification belongs to ann while bob is the claimed account, so the count stays at one.
    respond({ action: 'done', notification: { id: 'once', ...handed } });
    expect(responses).toHaveLength(1);
  });

  it('says so when the schedule cannot be saved, or when the browser refuses to show a reminder', async () => {
    const storage = createStorageDouble();
    const { page, problems } = openPage(storage, { permission: 'denied' });
    await page.claim('ann');
    // Switched on after the claim, so the first write to fail is the one made by scheduling.
    storage.state.failing = true;
    page.schedule(reminder('x', MONDAY_8 + MINUTE, 'none'));
    page.schedule(reminder('y', MONDAY_8 + 2 * MINUTE, 'none'));
    await vi.advanceTimersByTimeAsync(MINUTE);
    // Two schedules fail to save but are reported once. One minute on only x is due, so there is
    // one refusal; y would follow a minute later.
    expect(problems.map((p) => p.kind)).toEqual(['notSaved', 'blocked']);
    expect(await page.requestPermission()).toBe('denied');
  });

  it('cancels every account’s reminders at once', async () => {
    const storage = createStorageDouble({
      [SCHEDULE_KEY]: stored('ann', reminder('anns', MONDAY_8 + HOUR, 'day')),
    });
    const { page } = openPage(storage);
    // Works without a claim, and the emptied schedule is in storage by the time the call returns.
    page.cancelAll();
    expect(JSON.parse(storage.items.get(SCHEDULE_KEY)!)).toEqual({ owner: null, entries: [] });
  });
});
