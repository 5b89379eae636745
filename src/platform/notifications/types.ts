/** How a scheduled notification comes back after it fires. */
export type RepeatType = 'day' | 'week' | 'none';

/** One notification the device keeps until its time, as the app handed it over. */
export interface ScheduledNotification {
  /** The app's own identifier; scheduling under a known one replaces that notification. */
  id: string;
  /** Short line above the message; may be empty. */
  title: string;
  message: string;
  /** The next firing time, in milliseconds since the epoch. */
  fireAt: number;
  repeatType: RepeatType;
  channelId: string;
  data: Record<string, unknown>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  vibrate: boolean;
}

/** What the browser (or the device) says about showing notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** Something the person should hear about, because a reminder did not or will not arrive. */
export type NotificationProblem =
  /** Reminders whose time passed while the app was closed; repeating ones have moved on. */
  | { kind: 'missed'; notifications: ScheduledNotification[] }
  /** The schedule could not be written to the device, so it will not outlive this page. */
  | { kind: 'notSaved' }
  /** A reminder came due, but the browser refuses to show it. */
  | { kind: 'blocked'; notification: ScheduledNotification };

export interface NotificationsApi {
  createChannel(channel: NotificationChannel): void;
  /** Asks the person where the platform asks (once per answer); resolves with the permission after. */
  requestPermission(): Promise<NotificationPermission>;
  /** Yes or no: may the app show notification alerts right now. */
  alertsAllowed(): Promise<boolean>;
  permission(): NotificationPermission;
  /** Keeps the notification until `fireAt`, replacing any other with its `id`. Never fails to the caller. */
  schedule(notification: ScheduledNotification): void;
  cancel(id: string): void;
  cancelAll(): void;
  /** What is scheduled, soonest first. */
  scheduled(): Promise<ScheduledNotification[]>;
  /** Reports problems as they arise, and the ones found at load that nobody heard of yet. */
  onProblem(listener: (problem: NotificationProblem) => void): { remove(): void };
}
