export {
  createNotificationManager,
  NOTIFICATION_CHANNEL,
  notificationManagerFor,
  type NotificationManager,
  type ScheduleOptions,
} from './notificationManager';
export {
  ACTIVITY_REMINDER_TITLE,
  DONE_ACTION,
  LATER_ACTION,
  laterId,
  remindAgainLater,
  reminderActivityId,
  activityReminderText,
  cancelActivityReminder,
  cancelWeekOfNotifications,
  dailyReminderId,
  dailyyReminderText,
  nextWeekdayDate,
  runActivityReminder,
  runDailyReminder,
  selectedDaysOf,
} from './reminders';
export { runAllReminders, topUpReminders } from './runAllReminders';
