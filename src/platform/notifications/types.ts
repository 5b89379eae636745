/** How a scheduled notification comes back after it fires. */
export type RepeatType = 'day' | 'week' | 'none';

/**
 * A moment as the clock on the wall shows it: a calendar day and a time of day, in no zone. The instant
 * it stands for is worked out in the device's zone of the moment, so a reminder set for 12:00 fires at
 * 12:00 wherever the device is, and across changes of the clocks.
 */
export interface WallTime {
  year: number;
  /** 1 January … 12 December. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** A button under a shown notification, where the browser offers them. */
export interface NotificationAction {
  /** What the app is told when it is pressed. */
  action: string;
  title: string;
}

/** One notification the device keeps until its time, as the app handed it over. */
export interface ScheduledNotification {
  /** The app's own identifier; scheduling under a known one replaces that notification. */
  id: string;
  /** Short line above the message; may be empty. */
  title: string;
  message: string;
  /** The next firing. */
  next: WallTime;
  repeatType: RepeatType;
  channelId: string;
  data: Record<string, unknown>;
  actions?: NotificationAction[];
}

/** A notification as it was shown, handed back when the person acts on it. */
export interface ShownNotification {
  id: string;
  title: string;
  message: string;
  data: Record<string, unknown>;
  actions?: NotificationAction[];
  /** The account whose schedule it came from. */
  owner: string | null;
}

/** The person tapped a shown notification (`action` empty) or one of its buttons. */
export interface NotificationResponse {
  action: string;
  notification: ShownNotification;
}

export interface NotificationChannel {
  id: string;
  name: string;
  vibrate: boolean;
}

/** What the browser (or the device) says about showing notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** Why a reminder was not shown at its time. */
export type MissedReason =
  /** No tab of the app was open. */
  | 'closed'
  /** The app was open, but the device slept (or the browser froze the tab) through the time. */
  | 'asleep';

/** Something the person should hear about, because a reminder did not or will not arrive. */
export type NotificationProblem =
  /** Reminders whose time passed without a chance to show them; repeating ones have moved on. */
  | { kind: 'missed'; reason: MissedReason; notifications: ScheduledNotification[] }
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
  /**
   * The schedule is this account's from now on: whatever another account (or nobody) left is dropped,
   * and nothing is shown before the first claim of a page. Resolves once the schedule is the account's.
   */
  claim(owner: string): Promise<void>;
  /** Keeps the notification until its time, replacing any other with its `id`. Never fails to the caller. */
  schedule(notification: ScheduledNotification): void;
  cancel(id: string): void;
  /** Cancels every scheduled notification of every account, and closes the ones still shown. */
  cancelAll(): void;
  /** What is scheduled for the claimed account, soonest first. */
  scheduled(): Promise<ScheduledNotification[]>;
  /** Asked when a notification comes due; false keeps it from showing (it still moves on if it repeats). */
  setShowFilter(filter: (notification: ScheduledNotification) => boolean | Promise<boolean>): void;
  /** Reports problems as they arise, and the ones found at load that nobody heard of yet. */
  onProblem(listener: (problem: NotificationProblem) => void): { remove(): void };
  /** Reports taps on shown notifications and their buttons, also the ones made before anybody listened. */
  onResponse(listener: (response: NotificationResponse) => void): { remove(): void };
}
