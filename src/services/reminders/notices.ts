import { instantOf } from '../../platform/notifications/schedule';
import type {
  MissedReason,
  NotificationProblem,
  ScheduledNotification,
} from '../../platform/notifications/types';
import { clockTime12, weekdayName } from '../dates';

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

function line(notification: ScheduledNotification): string {
  const due = new Date(instantOf(notification.next));
  return `• ${notification.message} (${weekdayName(due, true)} ${clockTime12(due)})`;
}

export function describeProblem(problem: NotificationProblem): Notice {
  switch (problem.kind) {
    case 'missed': {
      const count = problem.notifications.length;
      return {
        title: count === 1 ? 'A reminder was missed' : `${count} reminders were missed`,
        message: [
          `${MISSED_BECAUSE[problem.reason]} when ${count === 1 ? 'it was' : 'they were'} due:`,
          ...problem.notifications.slice(0, 5).map(line),
          ...(count > 5 ? [`and ${count - 5} more.`] : []),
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
        message: `${line(problem.notification)}\n${BLOCKED_NOTE}`,
      };
  }
}
