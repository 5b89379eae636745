import { notificationWeek } from '../../store/logic/defaults';
import type { ActivityRecord, DayRecord, UserNotifications } from '../../types/records';
import type { NotificationManager } from './notificationManager';
import { runActivityReminder, runDailyReminder, selectedDaysOf } from './reminders';

const hasReminderOn = (activity: ActivityRecord) =>
  Boolean(activity.reminder) && activity.reminderStatus === true;

/**
 * Schedules every local reminder of a signed-in user: the plan-day reminder from `notifications`, the
 * reminders of the recurring activities, and those of today's offered activities (`today`, absent when
 * there is no document for today). Called once after each sign-in; nothing when notifications are off.
 */
export function runAllReminders(
  manager: NotificationManager,
  notifications: UserNotifications,
  recurrentActivities: readonly ActivityRecord[] | undefined,
  today: DayRecord | undefined,
): void {
  if (!notifications.notificationsOn) return;
  if (notifications.planMyDayReminder) {
    runDailyReminder(manager, notificationWeek(notifications), notifications.remindNotificationTime);
  }
  for (const activity of recurrentActivities ?? []) {
    if (hasReminderOn(activity)) runActivityReminder(manager, activity, selectedDaysOf(activity));
  }
  for (const list of Object.values(today?.offeredActivities ?? {})) {
    for (const activity of list ?? []) {
      if (hasReminderOn(activity)) runActivityReminder(manager, activity, selectedDaysOf(activity));
    }
  }
}
