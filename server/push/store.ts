import type { ReminderRule } from './wallClock';

/** A browser's push subscription as `PushSubscription.toJSON()` gives it. */
export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A button under a pushed reminder. */
export interface ReminderAction {
  action: 'done' | 'later';
  title: string;
}

/** One reminder of a device as the device scheduled it, with what the notification shows. */
export interface DeviceReminder extends ReminderRule {
  /** The device's own identifier of the notification, also its tag. */
  id: string;
  title: string;
  message: string;
  /** The activity "Done" ticks; null for the plan-day reminder. */
  activityId: string | null;
  actions: ReminderAction[];
}

/** A reminder handed to one cloud copy to send, with where it goes. */
export interface ClaimedReminder extends DeviceReminder {
  uid: string;
  deviceId: string;
  /** The instant it is due. */
  due: number;
  /** Occurrences due up to this instant were shown by an open tab of the device. */
  shownUntil: number;
  /** The lease it was claimed under; settling checks it is still this copy's. */
  lease: number;
  subscription: PushSubscriptionJson;
  zone: string;
}

/**
 * The devices that take pushed reminders and their reminders. Times are milliseconds since the epoch.
 * Due reminders are claimed under a lease: one copy of the cloud gets each, and a copy that stops before
 * it settles one leaves it to be claimed again once the lease runs out.
 */
export interface PushStore {
  /**
   * The device's subscription, zone and reminders, in place of what it sent before (the reminders the
   * cloud was asked to send again later stay). `nextDue` gives each its first time. Another account's
   * device on the same subscription (the browser of someone who left without being able to say so) goes.
   */
  saveDevice(
    device: { uid: string; deviceId: string; subscription: PushSubscriptionJson; zone: string },
    reminders: { reminder: DeviceReminder; nextDue: number }[],
  ): Promise<void>;
  /** Adds (or replaces) one reminder of a known device; false when the device is not known. */
  addReminder(uid: string, deviceId: string, reminder: DeviceReminder, nextDue: number): Promise<boolean>;
  /** An open tab of the device showed the reminder itself: occurrences due until `until` are not pushed. */
  markShown(uid: string, deviceId: string, reminderId: string, until: number): Promise<void>;
  forgetDevice(uid: string, deviceId: string): Promise<void>;
  forgetAccount(uid: string): Promise<void>;
  /** The push service says the subscription is gone. */
  forgetEndpoint(endpoint: string): Promise<void>;
  /** Up to `limit` reminders due by `now` that no copy holds, each now held until `now + leaseMs`. */
  claimDue(now: number, leaseMs: number, limit: number): Promise<ClaimedReminder[]>;
  /** Moves a claimed reminder on to `nextDue`, or removes it (null); nothing if its lease was lost. */
  settle(claimed: ClaimedReminder, nextDue: number | null): Promise<void>;
  /** Keeps a claimed reminder due, to be tried again from `at`. */
  retryAt(claimed: ClaimedReminder, at: number): Promise<void>;
  close(): Promise<void>;
}

/** A stored reminder row, as both stores keep it. */
export interface ReminderRow {
  uid: string;
  device_id: string;
  reminder_id: string;
  title: string;
  message: string;
  activity_id: string | null;
  actions: string;
  repeat: string;
  weekday: number | null;
  once_date: string | null;
  hour: number;
  minute: number;
  next_due: number | string;
  shown_until: number | string;
  lease_until: number | string;
  endpoint: string;
  p256dh: string;
  auth: string;
  zone: string;
}

export function claimedFromRow(row: ReminderRow): ClaimedReminder {
  return {
    uid: row.uid,
    deviceId: row.device_id,
    id: row.reminder_id,
    title: row.title,
    message: row.message,
    activityId: row.activity_id,
    actions: JSON.parse(row.actions) as ReminderAction[],
    repeat: row.repeat as ClaimedReminder['repeat'],
    weekday: row.weekday === null ? null : Number(row.weekday),
    date: row.once_date,
    hour: Number(row.hour),
    minute: Number(row.minute),
    due: Number(row.next_due),
    shownUntil: Number(row.shown_until),
    lease: Number(row.lease_until),
    subscription: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
    zone: row.zone,
  };
}

/** The columns of a reminder row, in the order both stores insert them. */
export function reminderValues(uid: string, deviceId: string, r: DeviceReminder, nextDue: number) {
  return [
    uid,
    deviceId,
    r.id,
    r.title,
    r.message,
    r.activityId,
    JSON.stringify(r.actions),
    r.repeat,
    r.weekday,
    r.date,
    r.hour,
    r.minute,
    nextDue,
  ];
}

export const REMINDER_COLUMNS =
  'uid, device_id, reminder_id, title, message, activity_id, actions, repeat, weekday, once_date, hour, minute, next_due';

/** Reminders the cloud itself was asked to send once more ("In 10 minutes") end in this. */
export const LATER_SUFFIX = '-later';
