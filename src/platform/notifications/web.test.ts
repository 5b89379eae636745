import { createStorageDouble } from '../storage/testDouble';
import type { NotificationProblem, ScheduledNotification } from './types';
import { createWebNotifications, SCHEDULE_KEY } from './web';

const MONDAY_8 = new Date(2026, 0, 5, 8, 0).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function reminder(id: string, fireAt: number, repeatType: ScheduledNotification['repeatType']) {
  return { id, title: '', message: `message ${id}`, fireAt, repeatType, channelId: 'not1', data: {} };
}

/** One page load over the given storage, with fake timers standing for the browser's clock. */
function openPage(
  storage: ReturnType<typeof createStorageDouble>,
  tabs?: Set<(text: string | null) => void>,
) {
  const shown: string[] = [];
  const problems: NotificationProblem[] = [];
  const page = createWebNotifications({
    storage,
    now: () => Date.now(),
    setTimer: (run, delay) => setTimeout(run, delay),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    display: async (n) => void shown.push(n.id),
    permission: () => 'granted',
    askPermission: async () => 'granted',
    onExternalChange: (run) => void tabs?.add(run),
  });
  page.onProblem((problem) => problems.push(problem));
  return { page, shown, problems };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(MONDAY_8);
});
afterEach(() => vi.useRealTimers());

describe('web notifications', () => {
  it('keeps the schedule over a reload and fires at its time; weekly and daily ones come back', async () => {
    const storage = createStorageDouble();
    const first = openPage(storage);
    await first.page.loaded();
    first.page.schedule(reminder('once', MONDAY_8 + HOUR, 'none'));
    first.page.schedule(reminder('daily', MONDAY_8 + 2 * HOUR, 'day'));
    first.page.schedule(reminder('12340', MONDAY_8 + 3 * HOUR, 'week'));
    await first.page.pendingWrites();

    // The page is closed and opened again before any of them is due.
    vi.clearAllTimers();
    vi.setSystemTime(MONDAY_8);
    const second = openPage(storage);
    await second.page.loaded();
    expect((await second.page.scheduled()).map((n) => n.id)).toEqual(['once', 'daily', '12340']);

    await vi.advanceTimersByTimeAsync(3 * HOUR);
    expect(second.shown).toEqual(['once', 'daily', '12340']);
    const left = await second.page.scheduled();
    expect(left.map((n) => [n.id, n.fireAt - MONDAY_8])).toEqual([
      ['daily', DAY + 2 * HOUR],
      ['12340', 7 * DAY + 3 * HOUR],
    ]);
    await vi.advanceTimersByTimeAsync(DAY);
    expect(second.shown).toEqual(['once', 'daily', '12340', 'daily']);
    expect(second.problems).toEqual([]);
  });

  it('reopened after reminders were due, shows none of them, reports them missed and moves repeating ones on', async () => {
    const storage = createStorageDouble({
      [SCHEDULE_KEY]: JSON.stringify([
        reminder('once', MONDAY_8 - HOUR, 'none'),
        reminder('weekly', MONDAY_8 - 2 * DAY, 'week'),
        reminder('later', MONDAY_8 + HOUR, 'none'),
      ]),
    });
    const { page, shown, problems } = openPage(storage);
    await page.loaded();
    expect(shown).toEqual([]);
    expect(problems).toEqual([
      {
        kind: 'missed',
        notifications: [expect.objectContaining({ id: 'once' }), expect.objectContaining({ id: 'weekly' })],
      },
    ]);
    expect((await page.scheduled()).map((n) => [n.id, n.fireAt - MONDAY_8])).toEqual([
      ['later', HOUR],
      ['weekly', 5 * DAY],
    ]);
    await page.pendingWrites();
    expect(JSON.parse(storage.items.get(SCHEDULE_KEY)!).map((n: ScheduledNotification) => n.id)).toEqual([
      'later',
      'weekly',
    ]);
  });

  it('follows a change another tab made: a reminder cancelled there does not fire here', async () => {
    const storage = createStorageDouble();
    const tabs = new Set<(text: string | null) => void>();
    const [one, two] = [openPage(storage, tabs), openPage(storage, tabs)];
    await Promise.all([one.page.loaded(), two.page.loaded()]);
    one.page.schedule(reminder('walk', MONDAY_8 + HOUR, 'none'));
    await one.page.pendingWrites();
    for (const tell of tabs) tell(storage.items.get(SCHEDULE_KEY) ?? null);
    expect((await two.page.scheduled()).map((n) => n.id)).toEqual(['walk']);
    one.page.cancel('walk');
    await one.page.pendingWrites();
    for (const tell of tabs) tell(storage.items.get(SCHEDULE_KEY) ?? null);
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect([...one.shown, ...two.shown]).toEqual([]);
  });

  it('applies a cancel and a schedule made while the stored schedule loads over it, in their order', async () => {
    const storage = createStorageDouble({
      [SCHEDULE_KEY]: JSON.stringify([
        reminder('a', MONDAY_8 + HOUR, 'none'),
        reminder('b', MONDAY_8 + HOUR, 'none'),
      ]),
    });
    const { page } = openPage(storage);
    page.cancel('a');
    page.schedule(reminder('a', MONDAY_8 + 2 * HOUR, 'none'));
    page.cancel('b');
    expect((await page.scheduled()).map((n) => [n.id, n.fireAt - MONDAY_8])).toEqual([['a', 2 * HOUR]]);
  });

  it('says so when the schedule cannot be saved, or when the browser refuses to show a reminder', async () => {
    const storage = createStorageDouble();
    const problems: NotificationProblem[] = [];
    const page = createWebNotifications({
      storage,
      now: () => Date.now(),
      setTimer: (run, delay) => setTimeout(run, delay),
      clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
      display: async () => undefined,
      permission: () => 'denied',
      askPermission: async () => 'denied',
    });
    page.onProblem((problem) => problems.push(problem));
    await page.loaded();
    storage.state.failing = true;
    page.schedule(reminder('x', MONDAY_8 + MINUTE, 'none'));
    page.schedule(reminder('y', MONDAY_8 + 2 * MINUTE, 'none'));
    await page.pendingWrites();
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(problems.map((p) => p.kind)).toEqual(['notSaved', 'blocked']);
    expect(await page.requestPermission()).toBe('denied');
  });
});
