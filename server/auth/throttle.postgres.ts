import crypto from 'node:crypto';

import { openPool, setUpLocked } from '../store/pgPool';
import { type CounterStore, LIMITS } from './throttle';

// One row per limit and key while its window lasts. Keys (client addresses, typed e-mail addresses) are kept
// only as hashes: the table is for counting, not a record of who tried what.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_throttle (
  limit_name TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  count INTEGER NOT NULL,
  reset_at BIGINT NOT NULL,
  PRIMARY KEY (limit_name, key_hash)
);
CREATE INDEX IF NOT EXISTS auth_throttle_reset_at ON auth_throttle (reset_at);
`;

// A row whose window has ended counts as absent at once; deleting it is only housekeeping.
const SWEEP_EVERY_MS = 5 * 60_000;

const hashOf = (key: string) => crypto.createHash('sha256').update(key).digest('base64url');

// Starts a new window when there is no row or its window has ended, else adds one while below the limit.
// The conflict takes the row's lock, so copies of the cloud counting the same key at once are counted one
// after the other and never both slip under the limit.
const TAKE = `
INSERT INTO auth_throttle AS t (limit_name, key_hash, count, reset_at)
VALUES ($1, $2, 1, $3::bigint + $4::bigint)
ON CONFLICT (limit_name, key_hash) DO UPDATE SET
  count = CASE WHEN t.reset_at <= $3::bigint THEN 1 ELSE t.count + 1 END,
  reset_at = CASE WHEN t.reset_at <= $3::bigint THEN EXCLUDED.reset_at ELSE t.reset_at END
WHERE t.reset_at <= $3::bigint OR t.count < $5::integer
`;

/**
 * Sign-in counters in PostgreSQL, shared by every copy of the cloud on the same database. Times come from
 * the counting process's clock; copies behind one load balancer agree on it to well within a window.
 */
export async function openPostgresCounters(databaseUrl: string, schema?: string): Promise<CounterStore> {
  const pool = await openPool({ connectionString: databaseUrl, schema, max: 5 });
  await setUpLocked(pool, 'auth_throttle_schema', (client) => client.query(SCHEMA));

  let lastSweep = -Infinity;
  const sweeps = new Set<Promise<unknown>>();
  const sweep = (at: number) => {
    if (at - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = at;
    // Not awaited: a sign-in never waits for housekeeping, and a failed sweep is tried again later.
    const done = pool
      .query('DELETE FROM auth_throttle WHERE reset_at <= $1', [at])
      .catch(() => {})
      .finally(() => sweeps.delete(done));
    sweeps.add(done);
  };

  return {
    counter(name, now) {
      const limit = LIMITS[name];
      return {
        async take(key) {
          const at = now();
          sweep(at);
          const res = await pool.query(TAKE, [name, hashOf(key), at, limit.windowMs, limit.max]);
          return res.rowCount === 1;
        },
        async release(key) {
          await pool.query(
            'UPDATE auth_throttle SET count = count - 1 WHERE limit_name = $1 AND key_hash = $2 AND count > 0',
            [name, hashOf(key)],
          );
        },
        async clear(key) {
          await pool.query('DELETE FROM auth_throttle WHERE limit_name = $1 AND key_hash = $2', [
            name,
            hashOf(key),
          ]);
        },
      };
    },
    async close() {
      await Promise.all(sweeps);
      await pool.end();
    },
  };
}
