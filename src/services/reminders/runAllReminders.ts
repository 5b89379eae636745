import { sameRule } from '../../platform/notifications/schedule';
import type { NotificationsApi, ScheduledNotification } from '../../platform/notifications/types';
import { notificationWeek } from '../../store/logic/defaults';
import type { ActivityRecord, DayRecord, UserNotifications } from '../../types/records';
import { now as appNow } from '../dates';
import { createNotificationManager, type NotificationManager } from './notificationManager';
import { runActivityReminder, runDailyReminder, selectedDaysOf } from './reminders';

const hasReminderOn = (activity: ActivityRecord) =>
  Boolean(activity.reminder) && activity.reminderStatus === true;

/**
 * Schedules every local reminder of a signed-in user: the plan-day reminder from `notifications`, the
 * reminders of the recurring activities, and those of today's offered activities (`today`, absent when
 * there is no document for today). Nothing when notifications are off.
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

/**
 * Tops the schedule up to every reminder `runAllReminders` would set: what is missing or set by another
 * rule is scheduled at its next time; what is already there is left alone, so a reminder that is due but
 * not yet shown is not pushed on to its next day. Run at every start and every return to the foreground,
 * for a repeating reminder whose time had passed when it was saved, or that another device changed.
 */
export async function topUpReminders(
  layer: Pick<NotificationsApi, 'scheduled' | 'schedule' | 'permission'>,
  notifications: UserNotifications,
  recurrentActivities: readonly ActivityRecord[] | undefined,
  today: DayRecord | undefined,
  now: () => Date = appNow,
): Promise<void> {
  const wanted: ScheduledNotification[] = [];
  const collector = createNotificationManager(
    {
      createChannel: () => undefined,
      permission: () => layer.permission(),
      requestPermission: async () => layer.permission(),
      schedule: (notification) => void wanted.push(notification),
      cancel: () => undefined,
      cancelAll: () => undefined,
    },
    { now, track: () => undefined },
  );
  runAllReminders(collector, notifications, recurrentActivities, today);
  const current = await layer.scheduled();
  for (const notification of wanted) {
    const kept = current.find((entry) => entry.id === notification.id);
    if (!kept || !sameRule(kept, notification)) layer.schedule(notification);
  }
}
