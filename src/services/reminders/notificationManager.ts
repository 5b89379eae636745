import type {
  NotificationPermission,
  NotificationsApi,
  RepeatType,
} from '../../platform/notifications/types';
import { readTimeOfDay } from '../../platform/timePicker/timeText';
import { track as trackEvent } from '../analytics';
import { now as appNow } from '../dates';

/** The app's one notification channel. */
export const NOTIFICATION_CHANNEL = { id: 'not1', name: 'Channel', vibrate: true } as const;

export interface ScheduleOptions {
  /** The day (and, without `time`, the moment) of the first firing; now when absent. */
  date?: Date;
  /** Time of day on that day, as the time field writes it ("9:05 pm", "09:00 am", "12:00"). */
  time?: string;
  repeatType?: RepeatType;
}

export interface NotificationManager {
  /** Registers with the service, creates the channel and asks for permission where the browser asks. */
  configure(): Promise<NotificationPermission>;
  /** Schedules one notification, unless its first firing would not be after now. */
  showScheduleNotifications(
    id: string,
    title: string,
    message: string,
    data?: Record<string, unknown>,
    options?: ScheduleOptions,
  ): void;
  cancelLocalNotification(id: string): void;
  cancelAllLocalNotifications(): void;
}

export interface ManagerDeps {
  now?: () => Date;
  track?: typeof trackEvent;
}

/** The first firing time the options name, or null when the time text names no time. */
export function firingTime(options: ScheduleOptions, current: Date): Date | null {
  const point = new Date(options.date ?? current);
  if (options.time === undefined) return point;
  const time = readTimeOfDay(options.time);
  if (!time) return null;
  point.setHours(time.hours, time.minutes, 0, 0);
  return point;
}

export function createNotificationManager(
  layer: NotificationsApi,
  { now = appNow, track = trackEvent }: ManagerDeps = {},
): NotificationManager {
  return {
    async configure() {
      layer.createChannel({ ...NOTIFICATION_CHANNEL });
      return layer.requestPermission();
    },
    showScheduleNotifications(id, title, message, data = {}, options = {}) {
      const current = now();
      const fireAt = firingTime(options, current);
      // A first firing already past is never handed over, repeating or not: its runner sets it up again.
      if (!fireAt || fireAt.getTime() <= current.getTime()) return;
      layer.schedule({
        id,
        title,
        message,
        fireAt: fireAt.getTime(),
        repeatType: options.repeatType ?? 'none',
        channelId: NOTIFICATION_CHANNEL.id,
        data,
      });
      track('set_reminder_on_activity', {
        options: {
          ...(options.date ? { date: options.date.toISOString() } : {}),
          ...(options.time !== undefined ? { time: options.time } : {}),
          ...(options.repeatType ? { repeatType: options.repeatType } : {}),
        },
      });
    },
    cancelLocalNotification(id) {
      layer.cancel(id);
    },
    cancelAllLocalNotifications() {
      layer.cancelAll();
    },
  };
}

const managers = new WeakMap<NotificationsApi, NotificationManager>();

/** The one manager over the services' notifications layer, made when first asked for. */
export function notificationManagerFor(services: { notifications: NotificationsApi }): NotificationManager {
  let manager = managers.get(services.notifications);
  if (!manager) {
    manager = createNotificationManager(services.notifications);
    managers.set(services.notifications, manager);
  }
  return manager;
}
