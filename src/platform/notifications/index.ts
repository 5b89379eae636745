export { notifications } from './web';
export type {
  NotificationChannel,
  NotificationPermission,
  NotificationProblem,
  NotificationsApi,
  RepeatType,
  ScheduledNotification,
} from './types';
