import { wallTimeOf, addWallDays, instantOf } from '../../platform/notifications/schedule';
import type {
  NotificationAction,
  NotificationPermission,
  NotificationsApi,
  RepeatType,
  ScheduledNotification,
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
  /** Buttons under the notification, where the browser offers them. */
  actions?: NotificationAction[];
}

export interface NotificationManager {
  /** Registers with the service, creates the channel and asks for permission where the browser asks. */
  configure(): Promise<NotificationPermission>;
  /** Registers with the service and creates the channel, asking nothing: what the browser says now. */
  prepare(): NotificationPermission;
  /**
   * Schedules one notification at its first firing strictly after now: a repeating one whose time has
   * passed today (or this week) starts at its next day (or week); one that does not repeat is dropped.
   */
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

/** The part of the notifications layer the manager hands its work to. */
export type ManagerLayer = Pick<
  NotificationsApi,
  'createChannel' | 'permission' | 'requestPermission' | 'schedule' | 'cancel' | 'cancelAll'
>;

/** The first firing time the options name, or null when the time text names no time. */
export function firingTime(options: ScheduleOptions, current: Date): Date | null {
  const point = new Date(options.date ?? current);
  if (options.time === undefined) return point;
  const time = readTimeOfDay(options.time);
  if (!time) return null;
  point.setHours(time.hours, time.minutes, 0, 0);
  return point;
}

/** The notification to hand over, at its first firing strictly after `current`; null when there is none. */
export function plannedNotification(
  id: string,
  title: string,
  message: string,
  data: Record<string, unknown>,
  options: ScheduleOptions,
  current: Date,
): ScheduledNotification | null {
  const first = firingTime(options, current);
  if (!first) return null;
  const repeatType = options.repeatType ?? 'none';
  let next = wallTimeOf(first);
  if (instantOf(next) <= current.getTime()) {
    if (repeatType === 'none') return null;
    const step = repeatType === 'day' ? 1 : 7;
    while (instantOf(next) <= current.getTime()) next = addWallDays(next, step);
  }
  return {
    id,
    title,
    message,
    next,
    repeatType,
    channelId: NOTIFICATION_CHANNEL.id,
    data,
    ...(options.actions ? { actions: options.actions } : {}),
  };
}

export function createNotificationManager(
  layer: ManagerLayer,
  { now = appNow, track = trackEvent }: ManagerDeps = {},
): NotificationManager {
  return {
    async configure() {
      layer.createChannel({ ...NOTIFICATION_CHANNEL });
      return layer.requestPermission();
    },
    prepare() {
      layer.createChannel({ ...NOTIFICATION_CHANNEL });
      return layer.permission();
    },
    showScheduleNotifications(id, title, message, data = {}, options = {}) {
      const notification = plannedNotification(id, title, message, data, options, now());
      if (!notification) return;
      layer.schedule(notification);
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
