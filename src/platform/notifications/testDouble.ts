import { splitDue, withScheduled } from './schedule';
import type {
  NotificationChannel,
  NotificationPermission,
  NotificationProblem,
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
  let clock = +(options.start ?? new Date(2026, 0, 5, 8, 0));
  let current: NotificationPermission = options.permission ?? 'granted';
  const answer: NotificationPermission = options.answer ?? 'granted';
  let entries: ScheduledNotification[] = [];
  const shown: ScheduledNotification[] = [];
  const channels: NotificationChannel[] = [];
  const calls: string[] = [];
  const listeners = new Set<(problem: NotificationProblem) => void>();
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
    },
    async scheduled() {
      return entries.map((entry) => ({ ...entry }));
    },
    onProblem(listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  } satisfies NotificationsApi;

  return {
    ...api,
    now: () => new Date(clock),
    /** Moves the clock on, showing every notification whose time it passes, in order. */
    advance(ms: number): void {
      const end = clock + ms;
      for (;;) {
        const next = entries[0];
        if (!next || next.fireAt > end) break;
        clock = next.fireAt;
        const split = splitDue(entries, clock);
        shown.push(...split.fire);
        entries = split.keep;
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
    shown,
    channels,
    calls,
    permissionRequests: () => permissionRequests,
    report(problem: NotificationProblem): void {
      for (const listener of [...listeners]) listener(problem);
    },
  };
}

export type NotificationsDouble = ReturnType<typeof createNotificationsDouble>;
