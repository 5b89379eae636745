import { addWallDays, instantOf } from '../../platform/notifications/schedule';
import type {
  MissedReason,
  NotificationProblem,
  ScheduledNotification,
} from '../../platform/notifications/types';
import { clockTime12, formatDate, weekdayName } from '../dates';

// What the app says when a reminder did not or will not arrive. Browsers fire nothing for a closed page,
// so the person hears of it the next time the app is open rather than not at all.

export interface Notice {
  title: string;
  message: string;
}

export const OPEN_TAB_NOTE = 'Reminders arrive only while Brivelot is open in a browser tab.';
export const AWAKE_NOTE = 'Reminders arrive only while this device is awake and Brivelot is open in a tab.';

/** What kept a missed reminder from showing, as the person would put it. */
const MISSED_BECAUSE: Record<MissedReason, string> = {
  closed: 'Brivelot was closed',
  asleep: 'Brivelot was open, but this device was asleep',
};

export const BLOCKED_NOTE =
  'This browser blocks notifications from Brivelot, so reminders can’t appear. Allow them in the browser’s site settings.';

const DAY_MS = 86_400_000;

/** "Wed 9:00 AM" within the last six days, where the weekday is enough; "Wed 16.12.2026 9:00 AM" before. */
function when(due: Date, now: number): string {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const withinWeek = +due >= +midnight - 6 * DAY_MS;
  return `${weekdayName(due, true)} ${withinWeek ? '' : `${formatDate(due)} `}${clockTime12(due)}`;
}

/**
 * How many times a reminder's time passed up to `now`: a missed one keeps the first time it missed, and a
 * repeating one came round again at each day or week since.
 */
export function timesPassed(notification: ScheduledNotification, now: number): number {
  if (notification.repeatType === 'none') return 1;
  const step = notification.repeatType === 'day' ? 1 : 7;
  let count = 1;
  for (
    let next = addWallDays(notification.next, step);
    instantOf(next) <= now;
    next = addWallDays(next, step)
  )
    count++;
  return count;
}

function line(notification: ScheduledNotification, now: number, times = 1): string {
  const due = new Date(instantOf(notification.next));
  const since = times > 1 ? `${times} times since ` : '';
  return `• ${notification.message} (${since}${when(due, now)})`;
}

/** What to tell the person about a problem found at `now`. */
export function describeProblem(problem: NotificationProblem, now: number): Notice {
  switch (problem.kind) {
    case 'missed': {
      const passed = problem.notifications.map((notification) => timesPassed(notification, now));
      const count = passed.reduce((sum, times) => sum + times, 0);
      const entries = problem.notifications.length;
      return {
        title: count === 1 ? 'A reminder was missed' : `${count} reminders were missed`,
        message: [
          `${MISSED_BECAUSE[problem.reason]} when ${count === 1 ? 'it was' : 'they were'} due:`,
          ...problem.notifications.slice(0, 5).map((notification, at) => line(notification, now, passed[at])),
          ...(entries > 5 ? [`and ${entries - 5} more.`] : []),
          problem.reason === 'closed' ? OPEN_TAB_NOTE : AWAKE_NOTE,
        ].join('\n'),
      };
    }
    case 'notSaved':
      return {
        title: 'Reminders not saved',
        message: 'This browser would not keep your reminders, so they stop when this tab is closed.',
      };
    case 'blocked':
      return {
        title: 'A reminder could not be shown',
        message: `${line(problem.notification, now)}\n${BLOCKED_NOTE}`,
      };
  }
}
