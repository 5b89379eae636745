import type { PushedReminderRule } from '../../cloud/push/client';
import type { ScheduledNotification } from './types';

const ID = /^[A-Za-z0-9_-]{1,40}$/;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The device's schedule as the cloud keeps it: each reminder's wall time and repeat, no instants, so the
 * cloud works them out in the device's zone as the device does. A reminder the cloud cannot keep (an
 * identifier or text beyond its limits) stays the open tab's alone.
 */
export function pushedRulesOf(entries: readonly ScheduledNotification[]): PushedReminderRule[] {
  return entries.flatMap((entry) => {
    if (!ID.test(entry.id) || entry.title.length > 100 || entry.message.length > 300) return [];
    const { year, month, day, hour, minute } = entry.next;
    const weekday = (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;
    const activityId = typeof entry.data.activityId === 'string' ? entry.data.activityId : null;
    return [
      {
        id: entry.id,
        title: entry.title,
        message: entry.message,
        activityId,
        actions: (entry.actions ?? []).flatMap((a) =>
          a.action === 'done' || a.action === 'later' ? [{ action: a.action, title: a.title }] : [],
        ),
        repeat: entry.repeatType,
        weekday: entry.repeatType === 'week' ? weekday : null,
        date: entry.repeatType === 'none' ? `${year}-${pad(month)}-${pad(day)}` : null,
        hour,
        minute,
      },
    ];
  });
}
