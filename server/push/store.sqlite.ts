/*
 * Opens the SQLite database of the push reminders and returns a `PushStore` whose methods run
 * statements prepared once on a single connection. Devices and reminders sit in two tables joined
 * by `uid` and `device_id`, so code that removes devices also clears their reminders in the same
 * transaction. A reminder moves from being saved to `claimDue`, which stamps a lease on it, and
 * then to `settle` or `retryAt`, which act only while that same lease value is still on the row.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { PUSH_SCHEMA } from './schema';
import {
  claimedFromRow,
  LATER_SUFFIX,
  REMINDER_COLUMNS,
  type PushStore,
  type ReminderRow,
  reminderValues,
} from './store';

/**
 * One `?` for each column, 13 now, bound by position: `reminderValues` must return its values in
 * the order of `REMINDER_COLUMNS`.
 */
const PLACEHOLDERS = REMINDER_COLUMNS.split(',')
  .map(() => '?')
  .join(', ');

/** Pushed reminders in `push.sqlite` under the data folder; one process, so a claim is one transaction. */
export function openSqlitePushStore(dataDir: string): PushStore {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'push.sqlite');
  const db = new Database(file);
  // Subscriptions are addresses that reach a person's browser: the cloud's own user only.
  fs.chmodSync(file, 0o600);
  // SQLite gives its `-wal` and `-shm` files the permissions of the main file, so the chmod has to
  // come first.
  db.pragma('journal_mode = WAL');
  // Waits up to five seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(PUSH_SCHEMA);

  // Preparing a statement compiles it against existing tables, so the schema must have run by now.
  // Upserting a reminder resets its lease to 0, which makes a `settle` still under way for the
  // earlier claim match no row.
  const q = {
    upsertDevice: db.prepare(
      `INSERT INTO push_devices (uid, device_id, endpoint, p256dh, auth, zone) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, device_id) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
         auth = excluded.auth, zone = excluded.zone`,
    ),
    // A browser that another account used last: that account's reminders must not reach the new person.
    othersAt: db.prepare<[string, string], { uid: string; device_id: string }>(
      'SELECT uid, device_id FROM push_devices WHERE endpoint = ? AND uid <> ?',
    ),
    dropDeviceReminders: db.prepare(
      `DELETE FROM push_reminders WHERE uid = ? AND device_id = ? AND reminder_id NOT LIKE '%${LATER_SUFFIX}'`,
    ),
    upsertReminder: db.prepare(
      `INSERT INTO push_reminders (${REMINDER_COLUMNS}) VALUES (${PLACEHOLDERS})
       ON CONFLICT (uid, device_id, reminder_id) DO UPDATE SET title = excluded.title,
         message = excluded.message, activity_id = excluded.activity_id, actions = excluded.actions,
         repeat = excluded.repeat, weekday = excluded.weekday, once_date = excluded.once_date,
         hour = excluded.hour, minute = excluded.minute, next_due = excluded.next_due, lease_until = 0`,
    ),
    hasDevice: db.prepare('SELECT 1 FROM push_devices WHERE uid = ? AND device_id = ?'),
    markShown: db.prepare(
      'UPDATE push_reminders SET shown_until = max(shown_until, ?) WHERE uid = ? AND device_id = ? AND reminder_id = ?',
    ),
    forgetDevice: db.prepare('DELETE FROM push_devices WHERE uid = ? AND device_id = ?'),
    forgetDeviceReminders: db.prepare('DELETE FROM push_reminders WHERE uid = ? AND device_id = ?'),
    forgetAccount: db.prepare('DELETE FROM push_devices WHERE uid = ?'),
    forgetAccountReminders: db.prepare('DELETE FROM push_reminders WHERE uid = ?'),
    devicesAt: db.prepare<[string], { uid: string; device_id: string }>(
      'SELECT uid, device_id FROM push_devices WHERE endpoint = ?',
    ),
    claim: db.prepare<[number, number, number, number], ReminderRow>(
      `UPDATE push_reminders SET lease_until = ?
       WHERE rowid IN (SELECT rowid FROM push_reminders WHERE next_due <= ? AND lease_until <= ?
                       ORDER BY next_due LIMIT ?)
       RETURNING *`,
    ),
    device: db.prepare<[string, string], ReminderRow>(
      'SELECT endpoint, p256dh, auth, zone FROM push_devices WHERE uid = ? AND device_id = ?',
    ),
    moveOn: db.prepare(
      `UPDATE push_reminders SET next_due = ?, lease_until = 0
       WHERE uid = ? AND device_id = ? AND reminder_id = ? AND lease_until = ?`,
    ),
    remove: db.prepare(
      'DELETE FROM push_reminders WHERE uid = ? AND device_id = ? AND reminder_id = ? AND lease_until = ?',
    ),
    retry: db.prepare(
      `UPDATE push_reminders SET lease_until = ?
       WHERE uid = ? AND device_id = ? AND reminder_id = ? AND lease_until = ?`,
    ),
  };

  // Called inside another transaction, this becomes a savepoint of it, so the outer one still
  // commits or rolls back as a whole.
  const forgetDevice = db.transaction((uid: string, deviceId: string) => {
    q.forgetDevice.run(uid, deviceId);
    q.forgetDeviceReminders.run(uid, deviceId);
  });

  return {
    async saveDevice({ uid, deviceId, subscription, zone }, reminders) {
      db.transaction(() => {
        // `all` reads every row before the loop starts, as better-sqlite3 refuses writes on a
        // connection while it is iterating a query.
        for (const other of q.othersAt.all(subscription.endpoint, uid))
          forgetDevice(other.uid, other.device_id);
        q.upsertDevice.run(
          uid,
          deviceId,
          subscription.endpoint,
          subscription.keys.p256dh,
          subscription.keys.auth,
          zone,
        );
        // Clearing first removes reminders the device no longer lists; those ending in
        // `LATER_SUFFIX` survive.
        q.dropDeviceReminders.run(uid, deviceId);
        for (const { reminder, nextDue } of reminders) {
          q.upsertReminder.run(...reminderValues(uid, deviceId, reminder, nextDue));
        }
      })();
    },
    async addReminder(uid, deviceId, reminder, nextDue) {
      return db.transaction(() => {
        // Checked in the same transaction as the insert, so no reminder is stored for a device
        // forgotten in between.
        if (!q.hasDevice.get(uid, deviceId)) return false;
        q.upsertReminder.run(...reminderValues(uid, deviceId, reminder, nextDue));
        return true;
      })();
    },
    async markShown(uid, deviceId, reminderId, until) {
      // `max` keeps the mark from moving back: with 500 stored, an `until` of 300 leaves 500.
      q.markShown.run(until, uid, deviceId, reminderId);
    },
    async forgetDevice(uid, deviceId) {
      forgetDevice(uid, deviceId);
    },
    async forgetAccount(uid) {
      db.transaction(() => {
        q.forgetAccount.run(uid);
        q.forgetAccountReminders.run(uid);
      })();
    },
    async forgetEndpoint(endpoint) {
      db.transaction(() => {
        for (const { uid, device_id } of q.devicesAt.all(endpoint)) forgetDevice(uid, device_id);
      })();
    },
    async claimDue(now, leaseMs, limit) {
      return db.transaction(() => {
        // With `now` 1000 and `leaseMs` 60, the rows come back with `lease_until` 1060. That
        // number is the claim's token, and other calls pass the rows over until 1060.
        const rows = q.claim.all(now + leaseMs, now, now, limit);
        return rows.flatMap((row) => {
          const device = q.device.get(row.uid, row.device_id);
          // The device row supplies the endpoint, keys and zone; a reminder without a device is
          // left out of the result.
          return device ? [claimedFromRow({ ...row, ...device })] : [];
        });
      })();
    },
    async settle(c, nextDue) {
      if (nextDue === null) q.remove.run(c.uid, c.deviceId, c.id, c.lease);
      else q.moveOn.run(nextDue, c.uid, c.deviceId, c.id, c.lease);
    },
    async retryAt(c, at) {
      // `next_due` stays as it was, and the new `lease_until` hides the row from `claimDue` until
      // `at`. It also replaces the token, so `c` can't settle the row afterwards.
      q.retry.run(at, c.uid, c.deviceId, c.id, c.lease);
    },
    async close() {
      db.close();
    },
  };
}
