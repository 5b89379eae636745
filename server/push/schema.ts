/** The tables of pushed reminders; `BIGINT` where SQLite's INTEGER would do, so one text serves both stores. */
export const PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (
  uid TEXT NOT NULL,
  device_id TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  zone TEXT NOT NULL,
  PRIMARY KEY (uid, device_id)
);
CREATE INDEX IF NOT EXISTS push_devices_endpoint ON push_devices (endpoint);
CREATE TABLE IF NOT EXISTS push_reminders (
  uid TEXT NOT NULL,
  device_id TEXT NOT NULL,
  reminder_id TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  activity_id TEXT,
  actions TEXT NOT NULL,
  repeat TEXT NOT NULL,
  weekday INTEGER,
  once_date TEXT,
  hour INTEGER NOT NULL,
  minute INTEGER NOT NULL,
  next_due BIGINT NOT NULL,
  shown_until BIGINT NOT NULL DEFAULT 0,
  lease_until BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, device_id, reminder_id)
);
CREATE INDEX IF NOT EXISTS push_reminders_due ON push_reminders (next_due);
`;
