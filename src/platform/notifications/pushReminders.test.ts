/*
 * Checks how a schedule becomes the rules the cloud keeps, and when those rules are sent to it.
 * The second half runs the real createPushReminders on in-memory fakes whose arrays record what
 * reached the client. Its helper `change` alters the schedule or zone, fires the registered
 * callbacks and awaits a sync. Taps on `show` and `forget` come after such a change, because both
 * depend on the push state the sync settles.
 */
import type { PushClient, PushDevice } from '../../cloud/push/client';
import { createPushReminders, DEVICE_ID_KEY } from './pushReminders';
import { pushedRulesOf } from './pushRules';
import type { StoredSchedule } from './schedule';
import type { ScheduledNotification, ShownNotification } from './types';

const run = (repeatType: ScheduledNotification['repeatType'], id = 'rrun'): ScheduledNotification => ({
  id,
  title: 'Activity notification reminder',
  message: "it's time for Go for a run",
  // Thursday 7 January 2027, 12:00 on the device's clock.
  next: { year: 2027, month: 1, day: 7, hour: 12, minute: 0 },
  repeatType,
  channelId: 'not1',
  data: { activityId: 'run' },
  actions: [
    { action: 'done', title: 'Done' },
    { action: 'later', title: 'In 10 minutes' },
  ],
});

describe('the schedule as the cloud keeps it', () => {
  // 7 January 2027 is a Thursday: getUTCDay gives 4, and (4 + 6) % 7 = 3, so the rule's week
  // starts with Monday as 0. A weekday goes with weekly rules and a date with single ones;
  // elsewhere they are null.
  it.each([
    ['day', { repeat: 'day', weekday: null, date: null }],
    ['week', { repeat: 'week', weekday: 3, date: null }],
    ['none', { repeat: 'none', weekday: null, date: '2027-01-07' }],
  ] as const)('a %s reminder is its wall time and repeat', (repeatType, rule) => {
    // toEqual fails on an extra field with a value, so this also holds that channelId is left out
    // of the rule.
    expect(pushedRulesOf([run(repeatType)])).toEqual([
      {
        id: 'rrun',
        title: run('day').title,
        message: run('day').message,
        activityId: 'run',
        actions: run('day').actions,
        hour: 12,
        minute: 0,
        ...rule,
      },
    ]);
  });

  it('leaves to the open tab a reminder whose identifier the cloud cannot keep', () => {
    // The space fails the identifier pattern, and the entry is dropped from the list without an
    // error.
    expect(pushedRulesOf([run('day', 'with space')])).toEqual([]);
  });
});

describe('handing the schedule to the cloud', () => {
  // A default replaces undefined but not null, so a test can pass `subscription: null` to stand
  // for a browser without push.
  function setUp({
    subscription = {
      endpoint: 'https://push.example/1',
      keys: { p256dh: 'k', auth: 'a' },
    } as PushSubscriptionJSON | null,
  } = {}) {
    const saved: PushDevice[] = [];
    const shown: string[] = [];
    const forgotten: string[] = [];
    const ended: string[] = [];
    const client: PushClient = {
      publicKey: async () => 'key',
      saveDevice: async (_id, device) => void saved.push(device),
      forgetDevice: async (id) => void forgotten.push(id),
      shown: async (_id, reminderId) => void shown.push(reminderId),
    };
    const items = new Map<string, string>();
    // Both variables are read through closures at each send, so reassigning them is enough to
    // change what the next sync sees.
    let schedule: StoredSchedule = { owner: 'ann', entries: [run('day')] };
    let zone = 'Europe/Berlin';
    const changes: (() => void)[] = [];
    const shownBy: ((n: ShownNotification) => void)[] = [];
    const push = createPushReminders({
      client,
      storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
      subscribe: async () => subscription,
      unsubscribe: async () => void ended.push('ended'),
      zone: () => zone,
      randomId: () => 'device-0001',
      schedule: () => schedule,
      onScheduleChange: (r) => void changes.push(r),
      onShown: (r) => void shownBy.push(r),
      onWake: (r) => void changes.push(r),
      log: () => undefined,
    });
    return {
      push,
      saved,
      shown,
      forgotten,
      ended,
      items,
      change: async (next: Partial<{ schedule: StoredSchedule; zone: string }>) => {
        schedule = next.schedule ?? schedule;
        zone = next.zone ?? zone;
        // Schedule and wake callbacks share this list, so two syncs start here and a third follows
        // below. They join into one send, since a sync already waiting hands back the same
        // promise.
        changes.forEach((r) => r());
        await push.sync();
      },
      show: (id: string) => shownBy.forEach((r) => r({ id, title: '', message: '', data: {}, owner: 'ann' })),
    };
  }

  it('sends again only when the schedule or the zone changed, under one device id', async () => {
    const t = setUp();
    await t.change({});
    // Nothing differs from the first send, so the serialized text is equal and no save follows.
    await t.change({});
    await t.change({ zone: 'America/New_York' });
    // An empty schedule that still has an owner is sent, so the cloud drops the reminders it held.
    await t.change({ schedule: { owner: 'ann', entries: [] } });
    expect(t.saved.map((d) => [d.zone, d.reminders.length])).toEqual([
      ['Europe/Berlin', 1],
      ['America/New_York', 1],
      ['America/New_York', 0],
    ]);
    expect(t.items.get(DEVICE_ID_KEY)).toBe('device-0001');
    expect(t.push.pushed()).toBe(true);
    // What an open tab showed itself is not pushed again; leaving forgets the device at the cloud.
    t.show('rrun');
    await t.push.forget();
    expect(t.shown).toEqual(['rrun']);
    expect(t.forgotten).toEqual(['device-0001']);
    expect(t.ended).toEqual(['ended']);
  });

  it('where there is no push, nothing is sent and the reminders are the open tab’s', async () => {
    const t = setUp({ subscription: null });
    await t.change({});
    t.show('rrun');
    await t.push.forget();
    // `pushed` is false and not null: the sync got as far as asking for a subscription.
    expect([t.saved, t.shown, t.forgotten, t.push.pushed()]).toEqual([[], [], [], false]);
  });

  it('sends nothing for a schedule nobody owns (after a log-out)', async () => {
    const t = setUp();
    // With no owner the send returns before it asks for the public key.
    await t.change({ schedule: { owner: null, entries: [] } });
    expect(t.saved).toEqual([]);
  });
});
