import { instantOf, splitDue, withScheduled } from './schedule';
import type {
  NotificationChannel,
  NotificationPermission,
  NotificationProblem,
  NotificationResponse,
  NotificationsApi,
  ScheduledNotification,
} from './types';

export interface NotificationsDoubleOptions {
  /** Where the clock starts (a moment), by default 2026-01-05 08:00 local time, a Monday. */
  start?: Date | number;
  /** The permission before and after asking; `answer` is what a request turns `default` into. */
  permission?: NotificationPermission;
  answer?: NotificationPermission;
}

/**
 * The device's notification service under the test's control: a clock that moves only when told, a
 * permission the test sets, and a read-out of what was scheduled and shown.
 */
export function createNotificationsDouble(options: NotificationsDoubleOptions = {}) {
  const start = +(options.start ?? new Date(2026, 0, 5, 8, 0));
  let clock = start;
  let current: NotificationPermission = options.permission ?? 'granted';
  const answer: NotificationPermission = options.answer ?? 'granted';
  let entries: ScheduledNotification[] = [];
  let owner: string | null = null;
  let filter: (notification: ScheduledNotification) => boolean | Promise<boolean> = () => true;
  const shown: ScheduledNotification[] = [];
  const channels: NotificationChannel[] = [];
  const calls: string[] = [];
  const problemListeners = new Set<(problem: NotificationProblem) => void>();
  const responseListeners = new Set<(response: NotificationResponse) => void>();
  let permissionRequests = 0;

  const api = {
    createChannel(channel) {
      channels.push(channel);
    },
    async requestPermission() {
      permissionRequests += 1;
      if (current === 'default') current = answer;
      return current;
    },
    async alertsAllowed() {
      return current === 'granted';
    },
    permission: () => current,
    async claim(next) {
      calls.push(`claim:${next}`);
      // As in the browser: what was set while nobody was known is the claimer's.
      if (owner !== null && owner !== next) entries = [];
      owner = next;
    },
    schedule(notification) {
      calls.push(`schedule:${notification.id}`);
      entries = withScheduled(entries, notification);
    },
    cancel(id) {
      calls.push(`cancel:${id}`);
      entries = entries.filter((entry) => entry.id !== id);
    },
    cancelAll() {
      calls.push('cancelAll');
      entries = [];
      owner = null;
    },
    async scheduled() {
      return entries.map((entry) => ({ ...entry }));
    },
    setShowFilter(next) {
      filter = next;
    },
    onProblem(listener) {
      problemListeners.add(listener);
      return { remove: () => void problemListeners.delete(listener) };
    },
    onResponse(listener) {
      responseListeners.add(listener);
      return { remove: () => void responseListeners.delete(listener) };
    },
  } satisfies NotificationsApi;

  return {
    ...api,
    now: () => new Date(clock),
    /** Moves the clock on, showing every notification whose time it passes (and the filter lets through). */
    async advance(ms: number): Promise<void> {
      const end = clock + ms;
      for (;;) {
        const next = entries[0];
        if (!next || instantOf(next.next) > end) break;
        clock = instantOf(next.next);
        const split = splitDue(entries, clock, start);
        entries = split.keep;
        for (const notification of split.fire) if (await filter(notification)) shown.push(notification);
      }
      clock = end;
    },
    setNow(moment: Date | number): void {
      clock = +moment;
    },
    setPermission(next: NotificationPermission): void {
      current = next;
    },
    /** The identifiers scheduled now, sorted. */
    ids: () => entries.map((entry) => entry.id).sort(),
    entries: () => entries,
    /** When each scheduled notification fires next, by identifier. */
    firings: () => entries.map((entry) => [entry.id, instantOf(entry.next)] as const),
    owner: () => owner,
    shown,
    channels,
    calls,
    permissionRequests: () => permissionRequests,
    report(problem: NotificationProblem): void {
      for (const listener of [...problemListeners]) listener(problem);
    },
    /** The person taps a shown notification (`action` empty) or one of its buttons. */
    respond(response: NotificationResponse): void {
      for (const listener of [...responseListeners]) listener(response);
    },
  };
}

export type NotificationsDouble = ReturnType<typeof createNotificationsDouble>;
