import { addDays, getISODay } from 'date-fns';

import { activityName } from '../../store/logic/planning';
import type { ActivityRecord, RepeatDay } from '../../types/records';
import { now } from '../dates';
import type { NotificationAction, ShownNotification } from '../../platform/notifications/types';
import type { NotificationManager } from './notificationManager';

/** Base identifier of the plan-day reminder; each weekday adds its digit. */
export const dailyReminderId = '1234';
export const dailyyReminderText = 'It’s time to plan your day';
export const ACTIVITY_REMINDER_TITLE = 'Activity notification reminder';

/** The buttons of a reminder, where the browser offers them, and what pressing them is called. */
export const DONE_ACTION = 'done';
export const LATER_ACTION = 'later';
const DONE: NotificationAction = { action: DONE_ACTION, title: 'Done' };
const LATER: NotificationAction = { action: LATER_ACTION, title: 'In 10 minutes' };
/** How long "In 10 minutes" waits. */
export const REMIND_LATER_MS = 10 * 60 * 1000;

/** The data of an activity reminder: which activity "Done" ticks. */
export function reminderActivityId(data: Record<string, unknown>): string | null {
  return typeof data.activityId === 'string' ? data.activityId : null;
}

export function activityReminderText(name: string): string {
  return `it's time for ${name}`;
}

/** The date of the next `day` (Monday id 0 … Sunday id 6), today included: 0 to 6 days ahead. */
export function nextWeekdayDate(day: Pick<RepeatDay, 'id'>, today: Date = now()): Date {
  const wanted = day.id + 1;
  const current = getISODay(today);
  const ahead = wanted >= current ? wanted - current : 7 - current + wanted;
  return addDays(today, ahead);
}

/** Cancels the seven weekday identifiers of a base: base0 … base6. */
export function cancelWeekOfNotifications(manager: NotificationManager, base: string): void {
  for (let day = 0; day < 7; day++) manager.cancelLocalNotification(`${base}${day}`);
}

/** Replaces the plan-day reminder by one weekly notification per selected weekday. */
export function runDailyReminder(
  manager: NotificationManager,
  week: readonly RepeatDay[],
  time: string,
): void {
  cancelWeekOfNotifications(manager, dailyReminderId);
  for (const day of week) {
    if (!day.isSelected) continue;
    manager.showScheduleNotifications(
      `${dailyReminderId}${day.id}`,
      '',
      dailyyReminderText,
      {},
      {
        repeatType: 'week',
        time,
        date: nextWeekdayDate(day),
        actions: [LATER],
      },
    );
  }
}

/** Cancels every notification of a reminder: once, daily and weekly. */
export function cancelActivityReminder(manager: NotificationManager, reminderId: string): void {
  manager.cancelLocalNotification(reminderId);
  cancelWeekOfNotifications(manager, reminderId);
}

/** Replaces an activity's reminder notifications: once today, every day, or on each selected day. */
export function runActivityReminder(
  manager: NotificationManager,
  activity: Pick<ActivityRecord, 'id' | 'name' | 'defaultDuration' | 'chosenDuration' | 'reminder'>,
  selectedDays: readonly RepeatDay[],
): void {
  const reminder = activity.reminder;
  if (!reminder?.id) return;
  cancelActivityReminder(manager, reminder.id);
  // The name as the person sees it: a catalogue name's duration placeholder filled in.
  const message = activityReminderText(activityName(activity));
  const schedule = (id: string, options: Parameters<NotificationManager['showScheduleNotifications']>[4]) =>
    manager.showScheduleNotifications(
      id,
      ACTIVITY_REMINDER_TITLE,
      message,
      { activityId: activity.id },
      { ...options, actions: [DONE, LATER] },
    );
  if (selectedDays.length === 0) {
    schedule(reminder.id, { time: reminder.text });
  } else if (selectedDays.length === 7) {
    schedule(reminder.id, { time: reminder.text, repeatType: 'day' });
  } else {
    for (const day of selectedDays) {
      schedule(`${reminder.id}${day.id}`, {
        time: reminder.text,
        repeatType: 'week',
        date: nextWeekdayDate(day),
      });
    }
  }
}

export const selectedDaysOf = (activity: Pick<ActivityRecord, 'repeat'>): RepeatDay[] =>
  (activity.repeat?.week ?? []).filter((day) => day.isSelected);

/** Identifier of a reminder shown once more later; its own, so rescheduling the reminder leaves it. */
export const laterId = (id: string) => (id.endsWith('-later') ? id : `${id}-later`);

/** "In 10 minutes": the same reminder, once, `REMIND_LATER_MS` from now. */
export function remindAgainLater(
  manager: NotificationManager,
  shown: ShownNotification,
  current: Date,
): void {
  manager.showScheduleNotifications(laterId(shown.id), shown.title, shown.message, shown.data, {
    date: new Date(current.getTime() + REMIND_LATER_MS),
    ...(shown.actions ? { actions: shown.actions } : {}),
  });
}
