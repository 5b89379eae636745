import pg from 'pg';

export interface PoolOptions {
  connectionString: string;
  /** A schema of its own (created when missing), so tests can share one server. */
  schema?: string;
  max: number;
}

/**
 * A connection pool whose connections work in the given schema. Documents, accounts and sign-in counters
 * each open one on the same settings, so they always meet in the same schema.
 */
export async function openPool({ connectionString, schema, max }: PoolOptions): Promise<pg.Pool> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error('A schema name is lower-case letters, digits and underscores.');
  }
  const pool = new pg.Pool({
    connectionString,
    max,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that drops must not take the process down; the pool replaces it.
  pool.on('error', () => {});
  if (schema) {
    try {
      await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } catch (error) {
      // Another process created it at the same moment, which is just as good.
      const code = (error as { code?: string }).code;
      if (code !== '23505' && code !== '42P06') {
        await pool.end();
        throw error;
      }
    }
  }
  return pool;
}

/**
 * Runs table set-up while holding a lock named `lockName`: several cloud processes may start at once, and
 * concurrent CREATE ... IF NOT EXISTS can still collide.
 */
export async function setUpLocked(
  pool: pg.Pool,
  lockName: string,
  work: (client: pg.PoolClient) => Promise<unknown>,
): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [lockName]);
    try {
      await work(client);
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtext($1))', [lockName]).catch(() => {});
    }
  } finally {
    client.release();
  }
}
