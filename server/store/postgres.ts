import type pg from 'pg';

import { newDocumentId } from './ids';
import { indexedField, INDEXES } from './indexedFields';
import { mergeFields } from './merge';
import { openPool, setUpLocked } from './pgPool';
import {
  type AddOptions,
  type Condition,
  type DocumentData,
  documentJson,
  DocumentNotFoundError,
  documentsJson,
  type DocumentStore,
  VersionConflictError,
} from './types';

export interface PostgresStoreOptions {
  connectionString: string;
  /** A schema of its own (created when missing), so tests can share one server. */
  schema?: string;
  maxConnections?: number;
}

const UPSERT_BATCH = 1000;
const MAX_UPDATE_ATTEMPTS = 100;

interface Row {
  id: string;
  data: DocumentData;
}

/** A document as JSON text with its version; BIGINT arrives as text. */
interface JsonRow {
  id: string;
  data: string;
  version: string;
}

/**
 * Documents as JSONB in one PostgreSQL table, through a connection pool.
 * JSONB equality already compares type and value ('"5"' is not '5', 'false'
 * is not 'null', a missing field is SQL NULL and equals nothing). Indexed
 * fields are read with constant keys so their indexes apply; any other field
 * name is a parameter of the `->` operator.
 */
export async function openPostgresStore(options: PostgresStoreOptions): Promise<DocumentStore> {
  const pool = await openPool({
    connectionString: options.connectionString,
    schema: options.schema,
    max: options.maxConnections ?? 20,
  });
  await setUpLocked(pool, 'brivelot_documents_schema', async (setup) => {
    await setup.query(`
        CREATE TABLE IF NOT EXISTS documents (
          seq BIGSERIAL PRIMARY KEY,
          collection TEXT NOT NULL,
          id TEXT NOT NULL,
          data JSONB NOT NULL,
          version BIGINT NOT NULL DEFAULT 1,
          UNIQUE (collection, id)
        );
        CREATE TABLE IF NOT EXISTS add_receipts (
          collection TEXT NOT NULL,
          key TEXT NOT NULL,
          id TEXT NOT NULL,
          PRIMARY KEY (collection, key)
        );
      `);
    await countStoredDocumentsAsFirstVersions(setup);
    for (const fields of INDEXES) {
      const columns = fields.map((field) => `(data -> '${field}')`).join(', ');
      await setup.query(
        `CREATE INDEX IF NOT EXISTS documents_by_${fields.join('_')} ON documents (collection, ${columns})`,
      );
    }
  });

  const insertDocument = (
    client: pg.PoolClient | pg.Pool,
    collection: string,
    id: string,
    data: DocumentData,
  ) =>
    client.query('INSERT INTO documents (collection, id, data, version) VALUES ($1, $2, $3::jsonb, 1)', [
      collection,
      id,
      documentJson(data),
    ]);

  return {
    kind: 'postgres',
    async add(collection, data, { receiptKey }: AddOptions = {}) {
      const id = newDocumentId();
      if (receiptKey === undefined) {
        await insertDocument(pool, collection, id, data);
        return { id, version: 1 };
      }
      // One round trip: claim the key and add the document only if the claim is new.
      const added = await pool.query<{ id: string }>(
        `WITH claim AS (
           INSERT INTO add_receipts (collection, key, id) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING RETURNING id
         )
         INSERT INTO documents (collection, id, data, version) SELECT $1, claim.id, $4::jsonb, 1 FROM claim RETURNING id`,
        [collection, receiptKey, id, documentJson(data)],
      );
      if (added.rowCount === 1) return { id, version: 1 };
      const earlier = await pool.query<{ id: string; version: string | null }>(
        `SELECT r.id, d.version FROM add_receipts r
         LEFT JOIN documents d ON d.collection = r.collection AND d.id = r.id
         WHERE r.collection = $1 AND r.key = $2`,
        [collection, receiptKey],
      );
      const { id: earlierId, version } = earlier.rows[0];
      return { id: earlierId, version: Number(version ?? 1) };
    },
    async get(collection, id) {
      const result = await pool.query<Row & { version: string }>(
        'SELECT id, data, version FROM documents WHERE collection = $1 AND id = $2',
        [collection, id],
      );
      const row = result.rows[0];
      return row ? { id: row.id, data: row.data, version: Number(row.version) } : null;
    },
    async getAll(collection) {
      const result = await pool.query<Row>(
        'SELECT id, data FROM documents WHERE collection = $1 ORDER BY seq',
        [collection],
      );
      return result.rows;
    },
    async query(collection, where) {
      const { sql, params } = compileQuery(collection, where, 'data');
      return (await pool.query<Row>(sql, params)).rows;
    },
    async getAllJson(collection) {
      const result = await pool.query<JsonRow>(
        'SELECT id, data::text AS data, version FROM documents WHERE collection = $1 ORDER BY seq',
        [collection],
      );
      return documentsJson(result.rows);
    },
    async queryJson(collection, where) {
      // As text, so the stored JSON goes out without being parsed here.
      const { sql, params } = compileQuery(collection, where, 'data::text AS data, version');
      return documentsJson((await pool.query<JsonRow>(sql, params)).rows);
    },
    async update(collection, id, patch, { check, baseVersion } = {}) {
      // Optimistic: read, check, then write only if nobody wrote in between (two round trips, no lock held).
      // The version condition also makes the comparison with `baseVersion` hold at the moment of writing,
      // whichever cloud process wrote in between.
      for (let attempt = 0; attempt < MAX_UPDATE_ATTEMPTS; attempt++) {
        const found = await pool.query<{ seq: string; version: string; data: DocumentData }>(
          'SELECT seq, version, data FROM documents WHERE collection = $1 AND id = $2',
          [collection, id],
        );
        if (found.rowCount === 0) throw new DocumentNotFoundError(collection, id);
        const { seq, version, data: stored } = found.rows[0];
        const merged = mergeFields(stored, patch);
        check?.(stored, merged);
        if (baseVersion !== undefined && baseVersion !== Number(version)) {
          throw new VersionConflictError({ id, data: stored, version: Number(version) });
        }
        documentJson(merged);
        // JSONB's || replaces the top-level fields it names and keeps the others.
        const written = await pool.query<{ version: string }>(
          `UPDATE documents SET data = data || $1::jsonb, version = version + 1
           WHERE seq = $2 AND version = $3 RETURNING version`,
          [JSON.stringify(patch), seq, version],
        );
        if (written.rowCount === 1) return Number(written.rows[0].version);
      }
      throw new Error(`The document ${collection}/${id} kept changing; the update was not written.`);
    },
    async upsert(collection, documents) {
      // One statement per batch; a statement may not touch one row twice, so the last of repeated ids wins.
      const latest = new Map(documents.map((doc) => [doc.id, doc.data]));
      const ids = [...latest.keys()];
      for (let start = 0; start < ids.length; start += UPSERT_BATCH) {
        const batch = ids.slice(start, start + UPSERT_BATCH);
        await pool.query(
          `INSERT INTO documents (collection, id, data)
           SELECT $1, u.id, u.data FROM unnest($2::text[], $3::jsonb[]) WITH ORDINALITY AS u(id, data, n) ORDER BY u.n
           ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = documents.version + 1`,
          [collection, batch, batch.map((id) => JSON.stringify(latest.get(id)))],
        );
      }
    },
    async count(collection, where = []) {
      const { clauses, params } = compileWhere(collection, where);
      const result = await pool.query<{ n: string }>(
        `SELECT count(*) AS n FROM documents WHERE collection = $1${clauses}`,
        params,
      );
      return Number(result.rows[0].n);
    },
    async deleteOwned(owners, receiptKeySuffix) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        let removed = 0;
        for (const { collection, field, value } of owners) {
          const { sql, params } = compileQuery(collection, [{ field, op: '==', value }], 'seq');
          const owned = `SELECT seq FROM (${sql}) AS owned`;
          await client.query(
            `DELETE FROM add_receipts r USING documents d
             WHERE d.seq IN (${owned}) AND r.collection = d.collection AND r.id = d.id`,
            params,
          );
          removed +=
            (await client.query(`DELETE FROM documents WHERE seq IN (${owned})`, params)).rowCount ?? 0;
        }
        if (receiptKeySuffix !== '') {
          await client.query('DELETE FROM add_receipts WHERE right(key, $1) = $2', [
            receiptKeySuffix.length,
            receiptKeySuffix,
          ]);
        }
        await client.query('COMMIT');
        return removed;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
}

function compileQuery(collection: string, where: Condition[], columns: string) {
  const { clauses, params } = compileWhere(collection, where);
  return { sql: `SELECT id, ${columns} FROM documents WHERE collection = $1${clauses} ORDER BY seq`, params };
}

function compileWhere(collection: string, where: Condition[]) {
  const params: unknown[] = [collection];
  const clauses = where.map((condition) => ` AND ${compileCondition(condition, params)}`).join('');
  return { clauses, params };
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

/**
 * Versions used to be a private counter of writes starting at 0 (the column's default then). Once, under
 * the set-up lock: every document stored before versions were answered counts as version 1, and new rows
 * start there too. A table from before the column existed gets it with 1 for every row.
 */
async function countStoredDocumentsAsFirstVersions(setup: pg.PoolClient): Promise<void> {
  await setup.query('ALTER TABLE documents ADD COLUMN IF NOT EXISTS version BIGINT NOT NULL DEFAULT 1');
  const column = await setup.query<{ column_default: string | null }>(
    `SELECT column_default FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = 'documents' AND column_name = 'version'`,
  );
  if (column.rows[0]?.column_default === '1') return;
  await setup.query('BEGIN');
  try {
    await setup.query('UPDATE documents SET version = 1 WHERE version <> 1');
    await setup.query('ALTER TABLE documents ALTER COLUMN version SET DEFAULT 1');
    await setup.query('COMMIT');
  } catch (error) {
    await setup.query('ROLLBACK').catch(() => {});
    throw error;
  }
}
