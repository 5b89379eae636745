export {
  createNotificationManager,
  NOTIFICATION_CHANNEL,
  notificationManagerFor,
  type NotificationManager,
  type ScheduleOptions,
} from './notificationManager';
export {
  ACTIVITY_REMINDER_TITLE,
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
export { runAllReminders } from './runAllReminders';
