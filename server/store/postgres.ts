import pg from 'pg';

import { newDocumentId } from './ids';
import { indexedField, INDEXES } from './indexedFields';
import { mergeFields } from './merge';
import {
  type AddOptions,
  type Condition,
  type DocumentData,
  DocumentNotFoundError,
  type DocumentStore,
} from './types';

export interface PostgresStoreOptions {
  connectionString: string;
  /** A schema of its own (created when missing), so tests can share one server. */
  schema?: string;
  maxConnections?: number;
}

interface Row {
  id: string;
  data: DocumentData;
}

/**
 * Documents as JSONB in one PostgreSQL table, through a connection pool.
 * JSONB equality already compares type and value ('"5"' is not '5', 'false'
 * is not 'null', a missing field is SQL NULL and equals nothing). Indexed
 * fields are read with constant keys so their indexes apply; any other field
 * name is a parameter of the `->` operator.
 */
export async function openPostgresStore(options: PostgresStoreOptions): Promise<DocumentStore> {
  const { schema } = options;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error('A schema name is lower-case letters, digits and underscores.');
  }
  if (schema) {
    const setup = new pg.Client({ connectionString: options.connectionString });
    await setup.connect();
    try {
      await setup.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.maxConnections ?? 20,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that drops must not take the process down; the pool replaces it.
  pool.on('error', () => {});

  await pool.query(`
    CREATE TABLE IF NOT EXISTS documents (
      seq BIGSERIAL PRIMARY KEY,
      collection TEXT NOT NULL,
      id TEXT NOT NULL,
      data JSONB NOT NULL,
      UNIQUE (collection, id)
    );
    CREATE TABLE IF NOT EXISTS add_receipts (
      collection TEXT NOT NULL,
      key TEXT NOT NULL,
      id TEXT NOT NULL,
      PRIMARY KEY (collection, key)
    );
  `);
  for (const fields of INDEXES) {
    const columns = fields.map((field) => `(data -> '${field}')`).join(', ');
    await pool.query(
      `CREATE INDEX IF NOT EXISTS documents_by_${fields.join('_')} ON documents (collection, ${columns})`,
    );
  }

  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  const insertDocument = (
    client: pg.PoolClient | pg.Pool,
    collection: string,
    id: string,
    data: DocumentData,
  ) =>
    client.query('INSERT INTO documents (collection, id, data) VALUES ($1, $2, $3::jsonb)', [
      collection,
      id,
      JSON.stringify(data),
    ]);

  return {
    kind: 'postgres',
    async add(collection, data, { receiptKey }: AddOptions = {}) {
      const id = newDocumentId();
      if (receiptKey === undefined) {
        await insertDocument(pool, collection, id, data);
        return id;
      }
      return inTransaction(async (client) => {
        // A concurrent add with the same key waits here for the first to commit.
        const claimed = await client.query(
          'INSERT INTO add_receipts (collection, key, id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING id',
          [collection, receiptKey, id],
        );
        if (claimed.rowCount === 0) {
          const earlier = await client.query<{ id: string }>(
            'SELECT id FROM add_receipts WHERE collection = $1 AND key = $2',
            [collection, receiptKey],
          );
          return earlier.rows[0].id;
        }
        await insertDocument(client, collection, id, data);
        return id;
      });
    },
    async get(collection, id) {
      const result = await pool.query<Row>(
        'SELECT id, data FROM documents WHERE collection = $1 AND id = $2',
        [collection, id],
      );
      return result.rows[0] ?? null;
    },
    async getAll(collection) {
      const result = await pool.query<Row>(
        'SELECT id, data FROM documents WHERE collection = $1 ORDER BY seq',
        [collection],
      );
      return result.rows;
    },
    async query(collection, where) {
      const params: unknown[] = [collection];
      const clauses = where.map((condition) => compileCondition(condition, params));
      const result = await pool.query<Row>(
        `SELECT id, data FROM documents WHERE collection = $1${clauses.map((c) => ` AND ${c}`).join('')} ORDER BY seq`,
        params,
      );
      return result.rows;
    },
    async update(collection, id, patch, check) {
      await inTransaction(async (client) => {
        const found = await client.query<{ seq: string; data: DocumentData }>(
          'SELECT seq, data FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE',
          [collection, id],
        );
        if (found.rowCount === 0) throw new DocumentNotFoundError(collection, id);
        const { seq, data: stored } = found.rows[0];
        const merged = mergeFields(stored, patch);
        check?.(stored, merged);
        await client.query('UPDATE documents SET data = $1::jsonb WHERE seq = $2', [
          JSON.stringify(merged),
          seq,
        ]);
      });
    },
    async upsert(collection, documents) {
      await inTransaction(async (client) => {
        for (const { id, data } of documents) {
          await client.query(
            `INSERT INTO documents (collection, id, data) VALUES ($1, $2, $3::jsonb)
             ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
            [collection, id, JSON.stringify(data)],
          );
        }
      });
    },
    async count(collection) {
      const result = await pool.query<{ n: string }>(
        'SELECT count(*) AS n FROM documents WHERE collection = $1',
        [collection],
      );
      return Number(result.rows[0].n);
    },
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
}

function compileCondition(condition: Condition, params: unknown[]): string {
  const values = condition.op === '==' ? [condition.value] : condition.value;
  if (values.length === 0) return 'false';
  const field = indexedField(condition.field);
  let target: string;
  if (field) {
    target = `(data -> '${field}')`;
  } else {
    params.push(condition.field);
    target = `(data -> $${params.length}::text)`;
  }
  const marks = values.map((value) => {
    params.push(JSON.stringify(value));
    return `$${params.length}::jsonb`;
  });
  return `${target} IN (${marks.join(', ')})`;
}
