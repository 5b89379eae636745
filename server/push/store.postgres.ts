/*
 * Keeps devices and their reminders in PostgreSQL, for several server processes working on the
 * same tables. A reminder goes round in a cycle: claimDue leases the due rows, the dispatcher
 * sends them, and settle or retryAt ends the claim, provided the row still carries the lease it
 * was claimed with. Writes that touch both tables run in one transaction, as the schema has no
 * foreign key to keep them in step.
 */
import { openPool, setUpLocked } from '../store/pgPool';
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
 * Numbers the placeholders by column, $1 onwards, so reminderValues must give its values in the
 * order of REMINDER_COLUMNS.
 */
const PLACEHOLDERS = REMINDER_COLUMNS.split(',')
  .map((_, i) => `$${i + 1}`)
  .join(', ');

/**
 * Overwriting a reminder also sets its lease to 0. A send still under way for the old row then no
 * longer matches on the lease, and cannot settle the new one. An existing shown_until is left as
 * it is.
 */
const UPSERT_REMINDER = `INSERT INTO push_reminders (${REMINDER_COLUMNS}) VALUES (${PLACEHOLDERS})
  ON CONFLICT (uid, device_id, reminder_id) DO UPDATE SET title = excluded.title,
    message = excluded.message, activity_id = excluded.activity_id, actions = excluded.actions,
    repeat = excluded.repeat, weekday = excluded.weekday, once_date = excluded.once_date,
    hour = excluded.hour, minute = excluded.minute, next_due = excluded.next_due, lease_until = 0`;

/**
 * Several copies of the cloud claim from one table: a due row locked by one copy's claim is skipped by
 * the others (SKIP LOCKED), and once claimed it carries a lease the others respect until it runs out.
 */
const CLAIM = `
WITH due AS (
  SELECT uid, device_id, reminder_id FROM push_reminders
  WHERE next_due <= $2 AND lease_until <= $2
  ORDER BY next_due LIMIT $3
  FOR UPDATE SKIP LOCKED
), claimed AS (
  UPDATE push_reminders r SET lease_until = $1 FROM due
  WHERE r.uid = due.uid AND r.device_id = due.device_id AND r.reminder_id = due.reminder_id
  RETURNING r.*
)
SELECT claimed.*, d.endpoint, d.p256dh, d.auth, d.zone
FROM claimed JOIN push_devices d ON d.uid = claimed.uid AND d.device_id = claimed.device_id`;

/**
 * $1 is left for the new value. Comparing the lease makes an update from an outdated claim match
 * no row, so it changes nothing.
 */
const KEY = 'uid = $2 AND device_id = $3 AND reminder_id = $4 AND lease_until = $5';

/** Pushed reminders in the given PostgreSQL schema (the connection's default when absent). */
export async function openPostgresPushStore(databaseUrl: string, schema?: string): Promise<PushStore> {
  const pool = await openPool({ connectionString: databaseUrl, schema, max: 5 });
  // The schema's statements all say IF NOT EXISTS, so running them at each start leaves existing
  // tables alone.
  await setUpLocked(pool, 'push_schema', (client) => client.query(PUSH_SCHEMA));

  // The work must use the query it is handed: pool.query could take another connection, outside
  // this transaction.
  async function inTransaction<T>(
    work: (
      query: (sql: string, params: unknown[]) => Promise<{ rows: ReminderRow[]; rowCount: number | null }>,
    ) => Promise<T>,
  ): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work((sql, params) => client.query<ReminderRow>(sql, params));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // On a broken connection the rollback fails as well; that failure is swallowed so the caller
      // gets the first error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  return {
    async saveDevice({ uid, deviceId, subscription, zone }, reminders) {
      await inTransaction(async (query) => {
        // A browser that another account used last: that account's reminders must not reach the new person.
        const others = await query(
          'DELETE FROM push_devices WHERE endpoint = $1 AND uid <> $2 RETURNING uid, device_id',
          [subscription.endpoint, uid],
        );
        for (const other of others.rows) {
          await query('DELETE FROM push_reminders WHERE uid = $1 AND device_id = $2', [
            other.uid,
            other.device_id,
          ]);
        }
        await query(
          `INSERT INTO push_devices (uid, device_id, endpoint, p256dh, auth, zone) VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (uid, device_id) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
             auth = excluded.auth, zone = excluded.zone`,
          [uid, deviceId, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, zone],
        );
        // The device's list replaces what was stored, so a reminder missing from it is dropped.
        // Rows with the later suffix stay: they come from a press of "In 10 minutes", not from the
        // list.
        await query(
          `DELETE FROM push_reminders WHERE uid = $1 AND device_id = $2 AND reminder_id NOT LIKE '%${LATER_SUFFIX}'`,
          [uid, deviceId],
        );
        // Should the list hold one id twice, the last entry wins.
        for (const { reminder, nextDue } of reminders) {
          await query(UPSERT_REMINDER, reminderValues(uid, deviceId, reminder, nextDue));
        }
      });
    },
    async addReminder(uid, deviceId, reminder, nextDue) {
      return inTransaction(async (query) => {
        // A device forgotten in the meantime gets no new reminder, which would have no
        // subscription to go to.
        const known = await query('SELECT 1 FROM push_devices WHERE uid = $1 AND device_id = $2', [
          uid,
          deviceId,
        ]);
        if (known.rows.length === 0) return false;
        await query(UPSERT_REMINDER, reminderValues(uid, deviceId, reminder, nextDue));
        return true;
      });
    },
    async markShown(uid, deviceId, reminderId, until) {
      // GREATEST keeps a request that arrives late, with an earlier time, from shortening the
      // cover.
      await pool.query(
        `UPDATE push_reminders SET shown_until = GREATEST(shown_until, $1)
         WHERE uid = $2 AND device_id = $3 AND reminder_id = $4`,
        [until, uid, deviceId, reminderId],
      );
    },
    async forgetDevice(uid, deviceId) {
      await inTransaction(async (query) => {
        await query('DELETE FROM push_devices WHERE uid = $1 AND device_id = $2', [uid, deviceId]);
        await query('DELETE FROM push_reminders WHERE uid = $1 AND device_id = $2', [uid, deviceId]);
      });
    },
    async forgetAccount(uid) {
      await inTransaction(async (query) => {
        await query('DELETE FROM push_devices WHERE uid = $1', [uid]);
        await query('DELETE FROM push_reminders WHERE uid = $1', [uid]);
      });
    },
    async forgetEndpoint(endpoint) {
      await inTransaction(async (query) => {
        // Nothing makes an endpoint unique, so each device that had it is returned and loses its
        // reminders, including the one just claimed.
        const gone = await query('DELETE FROM push_devices WHERE endpoint = $1 RETURNING uid, device_id', [
          endpoint,
        ]);
        for (const { uid, device_id } of gone.rows) {
          await query('DELETE FROM push_reminders WHERE uid = $1 AND device_id = $2', [uid, device_id]);
        }
      });
    },
    async claimDue(now, leaseMs, limit) {
      // With now at 1 000 000 and a lease of 60 000, a row is held until 1 060 000: a claim at 1
      // 030 000 passes it over, one at 1 060 000 may take it again. The earliest due are picked
      // first, but the order of the returned rows is not promised.
      const { rows } = await pool.query<ReminderRow>(CLAIM, [now + leaseMs, now, limit]);
      return rows.map(claimedFromRow);
    },
    async settle(c, nextDue) {
      const key = [c.uid, c.deviceId, c.id, c.lease];
      // No next time means the reminder is finished, so its row goes. The delete has no new value
      // to set, hence its own numbering from $1 instead of KEY.
      if (nextDue === null) {
        await pool.query(
          'DELETE FROM push_reminders WHERE uid = $1 AND device_id = $2 AND reminder_id = $3 AND lease_until = $4',
          key,
        );
      } else
        await pool.query(`UPDATE push_reminders SET next_due = $1, lease_until = 0 WHERE ${KEY}`, [
          nextDue,
          ...key,
        ]);
    },
    async retryAt(c, at) {
      // Only the lease moves; next_due stays, so lateness still counts from the original time. A
      // reminder put off by 120 seconds from its due time comes back with 480 of its 600 seconds
      // left.
      await pool.query(`UPDATE push_reminders SET lease_until = $1 WHERE ${KEY}`, [
        at,
        c.uid,
        c.deviceId,
        c.id,
        c.lease,
      ]);
    },
    async close() {
      await pool.end();
    },
  };
}
