import type pg from 'pg';

import { newDocumentId } from './ids';
import { indexedField, INDEXES } from './indexedFields';
import { DOCUMENT_CACHE_BYTES, DocumentCache, keptDocumentJson } from './documentCache';
import { fieldsPlan, mergeFields } from './merge';
import { openPool, setUpLocked } from './pgPool';
import {
  type AddOptions,
  type Condition,
  type DocumentData,
  documentJson,
  DocumentNotFoundError,
  documentsJson,
  type DocumentStore,
  type UpdatePlan,
  type UpdateWithOptions,
  type VersionedDocument,
  WRITE_ID_LIFETIME_MS,
  entryPages,
  JSON_PAGE_ROWS,
} from './types';

export interface PostgresStoreOptions {
  connectionString: string;
  /** A schema of its own (created when missing), so tests can share one server. */
  schema?: string;
  maxConnections?: number;
  /** The clock write ids are remembered by. */
  now?: () => number;
}

const UPSERT_BATCH = 1000;

interface Row {
  id: string;
  data: string;
}

/**
 * The document's JSON text as written. JSONB keeps no text of its own: it writes numbers out in full
 * (5e-324 as 326 characters) and adds spaces, so answers made from it could be many times what the
 * size limit measured. Rows written before the text was kept have none and are answered from JSONB.
 */
const TEXT = 'coalesce(data_text, data::text)';

const parsed = (row: Row) => ({ id: row.id, data: JSON.parse(row.data) as DocumentData });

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
        CREATE TABLE IF NOT EXISTS applied_writes (
          collection TEXT NOT NULL,
          document_id TEXT NOT NULL,
          write_id TEXT NOT NULL,
          applied_at BIGINT NOT NULL,
          PRIMARY KEY (collection, document_id, write_id)
        );
      `);
    await countStoredDocumentsAsFirstVersions(setup);
    await setup.query('ALTER TABLE documents ADD COLUMN IF NOT EXISTS data_text TEXT');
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
    client.query(
      'INSERT INTO documents (collection, id, data, data_text, version) VALUES ($1, $2, $3::text::jsonb, $3::text, 1)',
      [collection, id, documentJson(data)],
    );

  const now = options.now ?? Date.now;
  const cache = new DocumentCache(DOCUMENT_CACHE_BYTES);

  /**
   * An update whose plan, laid over the document this process holds, changes it and is written in one
   * statement only if that version is still the stored one: one round trip, no lock. Anything else (a
   * refusal, no change, another version stored, write ids to look up) is left to the locked update,
   * which decides again from what is stored.
   */
  async function updateHeld(
    collection: string,
    id: string,
    plan: UpdatePlan,
  ): Promise<VersionedDocument | null> {
    const held = cache.held(collection, id);
    if (!held) return null;
    let merged: DocumentData;
    let json: string;
    try {
      const patch = plan({ id, data: held.data, version: held.version }, new Set());
      if (Object.keys(patch).length === 0) return null;
      merged = mergeFields(held.data, patch);
      json = keptDocumentJson(merged);
    } catch {
      return null;
    }
    const written = await pool.query(
      `UPDATE documents SET data = $1::text::jsonb, data_text = $1::text, version = version + 1
       WHERE seq = $2 AND version = $3`,
      [json, held.seq, held.version],
    );
    if (written.rowCount !== 1) return null;
    const result = { id, data: merged, version: held.version + 1 };
    cache.set({ collection, id, seq: held.seq, version: result.version, data: merged, bytes: json.length });
    return result;
  }

  /**
   * The row is locked as it is read, so updates of one document take their turns (from any cloud process)
   * and the version the plan compares is the one written over: no lost race, no retry.
   */
  async function updateWith(
    collection: string,
    id: string,
    plan: UpdatePlan,
    { writeIds = [] }: UpdateWithOptions = {},
  ): Promise<VersionedDocument> {
    if (writeIds.length === 0) {
      const updated = await updateHeld(collection, id, plan);
      if (updated) return updated;
    }
    const { result, bytes, seq } = await inTransaction(pool, async (client) => {
      const held = cache.held(collection, id);
      // The text only when the cache holds another row or version of the document.
      const found = await client.query<{
        seq: string;
        version: string;
        data: string | null;
        applied: string[];
      }>(
        `SELECT seq, version, CASE WHEN seq = $4 AND version = $5 THEN NULL ELSE ${TEXT} END AS data, ARRAY(
           SELECT write_id FROM applied_writes
           WHERE collection = $1 AND document_id = $2 AND write_id = ANY($3::text[])
         ) AS applied
         FROM documents WHERE collection = $1 AND id = $2 FOR UPDATE`,
        [collection, id, writeIds, held?.seq ?? -1, held?.version ?? -1],
      );
      if (found.rowCount === 0) throw new DocumentNotFoundError(collection, id);
      const { seq, applied, data: text } = found.rows[0];
      const version = Number(found.rows[0].version);
      let data: DocumentData;
      if (text === null) {
        data = cache.get(collection, id, seq, version)!;
      } else {
        data = JSON.parse(text) as DocumentData;
        // Committed, and locked for this update: kept even when the plan refuses, so asking again is cheap.
        cache.set({ collection, id, seq, version, data, bytes: text.length });
      }
      const stored: VersionedDocument = { id, data, version };
      const patch = plan(stored, new Set(applied));
      let result = stored;
      let bytes: number | undefined;
      if (Object.keys(patch).length > 0) {
        const merged = mergeFields(stored.data, patch);
        result = { id, data: merged, version: version + 1 };
        const json = keptDocumentJson(merged);
        bytes = json.length;
        await client.query(
          'UPDATE documents SET data = $1::text::jsonb, data_text = $1::text, version = $2 WHERE seq = $3',
          [json, result.version, seq],
        );
      }
      if (writeIds.length > applied.length) {
        const time = now();
        await client.query(
          `WITH forgotten AS (
             DELETE FROM applied_writes WHERE collection = $1 AND document_id = $2 AND applied_at < $4
           )
           INSERT INTO applied_writes (collection, document_id, write_id, applied_at)
           SELECT $1, $2, w, $5 FROM unnest($3::text[]) AS w ON CONFLICT DO NOTHING`,
          [collection, id, writeIds, time - WRITE_ID_LIFETIME_MS, time],
        );
      }
      return { result, bytes, seq };
    });
    // Kept only once committed, so what the cache holds for a row and version is what was stored.
    if (bytes !== undefined)
      cache.set({ collection, id, seq, version: result.version, data: result.data, bytes });
    return result;
  }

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
         INSERT INTO documents (collection, id, data, data_text, version)
         SELECT $1, claim.id, $4::text::jsonb, $4::text, 1 FROM claim RETURNING id`,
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
        `SELECT id, ${TEXT} AS data, version FROM documents WHERE collection = $1 AND id = $2`,
        [collection, id],
      );
      const row = result.rows[0];
      return row ? { ...parsed(row), version: Number(row.version) } : null;
    },
    async getAll(collection) {
      const result = await pool.query<Row>(
        `SELECT id, ${TEXT} AS data FROM documents WHERE collection = $1 ORDER BY seq`,
        [collection],
      );
      return result.rows.map(parsed);
    },
    async query(collection, where) {
      const { sql, params } = compileQuery(collection, where, `${TEXT} AS data`);
      return (await pool.query<Row>(sql, params)).rows.map(parsed);
    },
    async getAllJson(collection) {
      const result = await pool.query<JsonRow>(
        `SELECT id, ${TEXT} AS data, version FROM documents WHERE collection = $1 ORDER BY seq`,
        [collection],
      );
      return documentsJson(result.rows);
    },
    async queryJson(collection, where) {
      // As text, so the stored JSON goes out without being parsed here.
      const { sql, params } = compileQuery(collection, where, `${TEXT} AS data, version`);
      return documentsJson((await pool.query<JsonRow>(sql, params)).rows);
    },
    queryJsonPages(collection, where) {
      return entryPages('0', async (afterSeq) => {
        const { sql, params } = compileQuery(collection, where, `${TEXT} AS data, version, seq`, {
          afterSeq,
        });
        return (await pool.query<JsonRow & { seq: string }>(sql, params)).rows;
      });
    },
    async ownedBytes(owners) {
      let bytes = 0;
      for (const { collection, field, value } of owners) {
        const { sql, params } = compileQuery(
          collection,
          [{ field, op: '==', value }],
          `octet_length(${TEXT}) AS n`,
        );
        const result = await pool.query<{ n: string | null }>(
          `SELECT sum(n) AS n FROM (${sql}) AS owned`,
          params,
        );
        bytes += Number(result.rows[0]?.n ?? 0);
      }
      return bytes;
    },
    async update(collection, id, patch, options = {}) {
      return (await updateWith(collection, id, fieldsPlan(patch, options))).version;
    },
    updateWith,
    async upsert(collection, documents) {
      // One statement per batch; a statement may not touch one row twice, so the last of repeated ids wins.
      const latest = new Map(documents.map((doc) => [doc.id, doc.data]));
      const ids = [...latest.keys()];
      for (let start = 0; start < ids.length; start += UPSERT_BATCH) {
        const batch = ids.slice(start, start + UPSERT_BATCH);
        await pool.query(
          `INSERT INTO documents (collection, id, data, data_text)
           SELECT $1, u.id, u.text::jsonb, u.text FROM unnest($2::text[], $3::text[]) WITH ORDINALITY AS u(id, text, n)
           ORDER BY u.n
           ON CONFLICT (collection, id) DO UPDATE
           SET data = excluded.data, data_text = excluded.data_text, version = documents.version + 1`,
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
      const removed = await inTransaction(pool, async (client) => {
        let count = 0;
        for (const { collection, field, value } of owners) {
          const { sql, params } = compileQuery(collection, [{ field, op: '==', value }], 'seq');
          const owned = `SELECT seq FROM (${sql}) AS owned`;
          await client.query(
            `DELETE FROM add_receipts r USING documents d
             WHERE d.seq IN (${owned}) AND r.collection = d.collection AND r.id = d.id`,
            params,
          );
          await client.query(
            `DELETE FROM applied_writes w USING documents d
             WHERE d.seq IN (${owned}) AND w.collection = d.collection AND w.document_id = d.id`,
            params,
          );
          count +=
            (await client.query(`DELETE FROM documents WHERE seq IN (${owned})`, params)).rowCount ?? 0;
        }
        if (receiptKeySuffix !== '') {
          await client.query('DELETE FROM add_receipts WHERE right(key, $1) = $2', [
            receiptKeySuffix.length,
            receiptKeySuffix,
          ]);
        }
        return count;
      });
      cache.clear();
      return removed;
    },
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
}

/** A query in creation order; with `afterSeq`, the page of it after that row. */
function compileQuery(collection: string, where: Condition[], columns: string, page?: { afterSeq: string }) {
  const compiled = compileWhere(collection, where);
  const { params } = compiled;
  let { clauses } = compiled;
  let limit = '';
  if (page) {
    params.push(page.afterSeq);
    clauses += ` AND seq > $${params.length}::bigint`;
    limit = ` LIMIT ${JSON_PAGE_ROWS}`;
  }
  return {
    sql: `SELECT id, ${columns} FROM documents WHERE collection = $1${clauses} ORDER BY seq${limit}`,
    params,
  };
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

/** `work` in one transaction on a connection of its own: committed when it returns, rolled back when it throws. */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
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
