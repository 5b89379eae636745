import type { NotificationProblem, ScheduledNotification } from '../../platform/notifications/types';
import { clockTime12, weekdayName } from '../dates';

// What the app says when a reminder did not or will not arrive. Browsers fire nothing for a closed page,
// so the person hears of it the next time the app is open rather than not at all.

export interface Notice {
  title: string;
  message: string;
}

export const OPEN_TAB_NOTE = 'Reminders arrive only while Brivelot is open in a browser tab.';
export const BLOCKED_NOTE =
  'This browser blocks notifications from Brivelot, so reminders can’t appear. Allow them in the browser’s site settings.';

function line(notification: ScheduledNotification): string {
  const due = new Date(notification.fireAt);
  return `• ${notification.message} (${weekdayName(due, true)} ${clockTime12(due)})`;
}

export function describeProblem(problem: NotificationProblem): Notice {
  switch (problem.kind) {
    case 'missed': {
      const count = problem.notifications.length;
      return {
        title: count === 1 ? 'A reminder was missed' : `${count} reminders were missed`,
        message: [
          count === 1 ? 'Brivelot was closed when it was due:' : 'Brivelot was closed when they were due:',
          ...problem.notifications.slice(0, 5).map(line),
          ...(count > 5 ? [`and ${count - 5} more.`] : []),
          OPEN_TAB_NOTE,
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
