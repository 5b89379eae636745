import path from 'node:path';

import Database from 'better-sqlite3';

import { newDocumentId } from './ids';
import { INDEXED_FIELDS, indexedField, INDEXES } from './indexedFields';
import { type CachedDocument, DOCUMENT_CACHE_BYTES, DocumentCache, keptDocumentJson } from './documentCache';
import { fieldsPlan, mergeFields } from './merge';
import { emptyWriteAheadLog, FALLBACK_CHECKPOINT_PAGES, startCheckpoints } from './sqliteCheckpoints';
import {
  type AddOptions,
  type Condition,
  type DocumentData,
  documentJson,
  DocumentNotFoundError,
  documentsJson,
  type DocumentStore,
  type OwnedDocuments,
  type QueryValue,
  type StoredDocument,
  type UpdatePlan,
  type VersionedDocument,
  WRITE_ID_LIFETIME_MS,
  entryPages,
  JSON_PAGE_ROWS,
} from './types';
import { privateDatabaseFiles } from '../privateFiles';

const MAX_PREPARED_QUERIES = 256;

interface Row {
  seq: number;
  id: string;
  data: string;
  version: number;
}

/** The key column of an indexed field (its name is a checked plain word). */
const keyColumn = (field: string) => `key_${field}`;
const KEY_COLUMNS = INDEXED_FIELDS.map(keyColumn);
const KEY_COLUMN_LIST = KEY_COLUMNS.map((column) => `, ${column}`).join('');

/** The key column values of a document, in the order of `KEY_COLUMNS`. */
function keysOf(data: DocumentData): (string | null)[] {
  return INDEXED_FIELDS.map((field) => {
    if (!Object.prototype.hasOwnProperty.call(data, field)) return null;
    const value = data[field];
    return value !== null && typeof value === 'object' ? null : JSON.stringify(value);
  });
}

/**
 * 1: key columns for the indexed fields, in place of indexes on `json_extract` of the document.
 * 2: a version per document.
 * 3: the write ids applied to each document.
 */
const SCHEMA_VERSION = 3;

/**
 * Creates the tables, or brings an older file up to date once: key columns
 * are added and filled from the stored documents, the old indexes are
 * dropped, and documents stored before versions were kept count as version 1. In one write transaction, so a second process starting at the
 * same moment waits and then finds the work done.
 */
function prepareSchema(db: Database.Database): void {
  const current = () => db.pragma('user_version', { simple: true }) as number;
  if (current() >= SCHEMA_VERSION) return;
  const migrate = db.transaction(() => {
    if (current() >= SCHEMA_VERSION) return;
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL DEFAULT 1,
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
        applied_at INTEGER NOT NULL,
        PRIMARY KEY (collection, document_id, write_id)
      ) WITHOUT ROWID;
    `);
    const columns = new Set(
      (db.pragma('table_info(documents)') as { name: string }[]).map((column) => column.name),
    );
    if (!columns.has('version'))
      db.exec('ALTER TABLE documents ADD COLUMN version INTEGER NOT NULL DEFAULT 1');
    const missing = KEY_COLUMNS.filter((column) => !columns.has(column));
    for (const column of missing) db.exec(`ALTER TABLE documents ADD COLUMN ${column} TEXT`);
    if (missing.length > 0) {
      const page = db.prepare<[number], { seq: number; data: string }>(
        'SELECT seq, data FROM documents WHERE seq > ? ORDER BY seq LIMIT 1000',
      );
      const fill = db.prepare<unknown[]>(
        `UPDATE documents SET ${KEY_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE seq = ?`,
      );
      for (let rows = page.all(0); rows.length > 0; rows = page.all(rows[rows.length - 1].seq)) {
        for (const row of rows) fill.run(...keysOf(JSON.parse(row.data) as DocumentData), row.seq);
      }
    }
    for (const fields of INDEXES) {
      db.exec(`DROP INDEX IF EXISTS documents_by_${fields.join('_')}`);
      db.exec(
        `CREATE INDEX IF NOT EXISTS documents_on_${fields.join('_')} ON documents (collection, ${fields.map(keyColumn).join(', ')})`,
      );
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
  migrate.immediate();
}

export interface SqliteStoreOptions {
  /** The clock write ids are remembered by. */
  now?: () => number;
}

/** The file of the store inside the data folder. */
export const SQLITE_FILE = 'documents.sqlite';

/**
 * Documents as JSON text in one SQLite table. WAL with synchronous=FULL:
 * a write is on disk before it is acknowledged; checkpoints run on a thread
 * of their own. Every indexed field also has
 * a key column holding the JSON text of its top-level value (NULL when the
 * field is missing or is a list or record), written from the document when
 * it is stored: JSON text is equal exactly when type and value are, so a
 * query on an indexed field is one index lookup, and no write or read has
 * SQLite parse the document for its indexes. Any other field is found by
 * its name among the document's top-level keys (`json_each`), so no input
 * ever becomes part of a path.
 */
export function openSqliteStore(dataDir: string, { now = Date.now }: SqliteStoreOptions = {}): DocumentStore {
  const file = path.join(dataDir, SQLITE_FILE);
  const db = new Database(file);
  privateDatabaseFiles(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  // Removed documents are overwritten, so a deleted account's texts do not linger in free pages.
  db.pragma('secure_delete = ON');
  prepareSchema(db);
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const checkpoints = startCheckpoints(file);

  const keyMarks = KEY_COLUMNS.map(() => ', ?').join('');
  const insert = db.prepare<unknown[]>(
    `INSERT INTO documents (collection, id, data, version${KEY_COLUMN_LIST}) VALUES (?, ?, ?, 1${keyMarks})`,
  );
  const findReceipt = db.prepare<[string, string], { id: string; version: number | null }>(
    `SELECT r.id, d.version FROM add_receipts r
     LEFT JOIN documents d ON d.collection = r.collection AND d.id = r.id
     WHERE r.collection = ? AND r.key = ?`,
  );
  const insertReceipt = db.prepare<[string, string, string]>(
    'INSERT INTO add_receipts (collection, key, id) VALUES (?, ?, ?)',
  );
  const selectOne = db.prepare<[string, string], Row>(
    'SELECT seq, id, data, version FROM documents WHERE collection = ? AND id = ?',
  );
  const selectAll = db.prepare<[string], Row>(
    'SELECT seq, id, data, version FROM documents WHERE collection = ? ORDER BY seq',
  );
  const replaceData = db.prepare<unknown[]>(
    `UPDATE documents SET data = ?, version = ?${KEY_COLUMNS.map((column) => `, ${column} = ?`).join('')} WHERE seq = ?`,
  );
  const upsertOne = db.prepare<unknown[]>(
    `INSERT INTO documents (collection, id, data, version${KEY_COLUMN_LIST}) VALUES (?, ?, ?, 1${keyMarks})
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, version = documents.version + 1${KEY_COLUMNS.map((column) => `, ${column} = excluded.${column}`).join('')}`,
  );
  const upsert = db.transaction((collection: string, documents: StoredDocument[]) => {
    for (const { id, data } of documents)
      upsertOne.run(collection, id, JSON.stringify(data), ...keysOf(data));
  });
  const countAll = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM documents WHERE collection = ?',
  );
  const queries = new Map<string, Database.Statement<unknown[], unknown>>();

  const add = db.transaction((collection: string, data: DocumentData, receiptKey?: string) => {
    if (receiptKey !== undefined) {
      const earlier = findReceipt.get(collection, receiptKey);
      if (earlier) return { id: earlier.id, version: earlier.version ?? 1 };
    }
    const id = newDocumentId();
    insert.run(collection, id, documentJson(data), ...keysOf(data));
    if (receiptKey !== undefined) insertReceipt.run(collection, receiptKey, id);
    return { id, version: 1 };
  });

  const selectApplied = db.prepare<[string, string, string], { write_id: string }>(
    `SELECT write_id FROM applied_writes
     WHERE collection = ? AND document_id = ? AND write_id IN (SELECT value FROM json_each(?))`,
  );
  const rememberWrite = db.prepare<[string, string, string, number]>(
    'INSERT OR IGNORE INTO applied_writes (collection, document_id, write_id, applied_at) VALUES (?, ?, ?, ?)',
  );
  const forgetOldWrites = db.prepare<[string, string, number]>(
    'DELETE FROM applied_writes WHERE collection = ? AND document_id = ? AND applied_at < ?',
  );

  const cache = new DocumentCache(DOCUMENT_CACHE_BYTES);
  /** Documents read by the writes of the batch being written, for the cache once it is committed. */
  let readInBatch: CachedDocument[] = [];
  // The text only when the cache holds another row or version of the document.
  const selectForUpdate = db.prepare<
    [number, number, string, string],
    { seq: number; version: number; data: string | null }
  >(
    `SELECT seq, version, CASE WHEN seq = ? AND version = ? THEN NULL ELSE data END AS data
     FROM documents WHERE collection = ? AND id = ?`,
  );

  // A transaction of its own: the version the plan compares is the one written over.
  const update = db.transaction(
    (collection: string, id: string, plan: UpdatePlan, writeIds: readonly string[]) => {
      const held = cache.held(collection, id);
      const row = selectForUpdate.get(Number(held?.seq ?? -1), held?.version ?? -1, collection, id);
      if (!row) throw new DocumentNotFoundError(collection, id);
      let data: DocumentData;
      if (row.data === null) {
        data = cache.get(collection, id, String(row.seq), row.version)!;
      } else {
        data = JSON.parse(row.data) as DocumentData;
        // Kept even when the plan refuses, so asking again costs no second reading, once committed.
        readInBatch.push({
          collection,
          id,
          seq: String(row.seq),
          version: row.version,
          data,
          bytes: row.data.length,
        });
      }
      const stored: VersionedDocument = { id, data, version: row.version };
      const applied = new Set(
        writeIds.length === 0
          ? []
          : selectApplied.all(collection, id, JSON.stringify(writeIds)).map((found) => found.write_id),
      );
      const patch = plan(stored, applied);
      let result = stored;
      let toCache: { seq: string; bytes: number } | undefined;
      if (Object.keys(patch).length > 0) {
        const merged = mergeFields(stored.data, patch);
        result = { id, data: merged, version: row.version + 1 };
        const json = keptDocumentJson(merged);
        replaceData.run(json, result.version, ...keysOf(merged), row.seq);
        toCache = { seq: String(row.seq), bytes: json.length };
      }
      if (writeIds.length > applied.size) {
        const time = now();
        forgetOldWrites.run(collection, id, time - WRITE_ID_LIFETIME_MS);
        for (const writeId of writeIds) rememberWrite.run(collection, id, writeId, time);
      }
      return { result, toCache };
    },
  );

  /** Kept only once committed, so what the cache holds for a row and version is what was stored. */
  async function updateCommitted(
    collection: string,
    id: string,
    plan: UpdatePlan,
    writeIds: readonly string[],
  ) {
    const { result, toCache } = await commits.write(() => update(collection, id, plan, writeIds));
    if (toCache) cache.set({ collection, id, ...toCache, version: result.version, data: result.data });
    return result;
  }

  const deleteReceiptsOf = db.prepare<[string, string]>(
    'DELETE FROM add_receipts WHERE collection = ? AND id = ?',
  );
  const deleteReceiptsEndingIn = db.prepare<[number, string]>(
    'DELETE FROM add_receipts WHERE substr(key, -?) = ?',
  );
  const deleteWritesOf = db.prepare<[string, string]>(
    'DELETE FROM applied_writes WHERE collection = ? AND document_id = ?',
  );
  const deleteRow = db.prepare<[number]>('DELETE FROM documents WHERE seq = ?');
  const deleteOwned = db.transaction((owners: OwnedDocuments[], receiptKeySuffix: string) => {
    let removed = 0;
    for (const { collection, field, value } of owners) {
      for (const row of queryRows(collection, [{ field, op: '==', value }])) {
        deleteReceiptsOf.run(collection, row.id);
        deleteWritesOf.run(collection, row.id);
        removed += deleteRow.run(row.seq).changes;
      }
    }
    if (receiptKeySuffix !== '') deleteReceiptsEndingIn.run(receiptKeySuffix.length, receiptKeySuffix);
    // Their texts go from memory too.
    cache.clear();
    return removed;
  });

  const commits = groupCommits(db, (committed) => {
    if (committed) for (const read of readInBatch) cache.set(read);
    readInBatch = [];
  });

  /** The matching rows, all of them or the page of them after the row `after.seq`. */
  function queryRows(collection: string, where: Condition[], after?: { seq: number }): Row[] {
    const { sql, shape, params } = compileQuery(where);
    const key = after ? `page${shape}` : shape;
    const statement = preparedOnce(key, () =>
      after
        ? `SELECT seq, id, data, version FROM documents WHERE collection = ? AND seq > ?${sql} ORDER BY seq LIMIT ${JSON_PAGE_ROWS}`
        : `SELECT seq, id, data, version FROM documents WHERE collection = ?${sql} ORDER BY seq`,
    );
    return (
      after ? statement.all(collection, after.seq, ...params) : statement.all(collection, ...params)
    ) as Row[];
  }

  function countRows(collection: string, where: Condition[]): number {
    const { sql, shape, params } = compileQuery(where);
    const statement = preparedOnce(
      `count${shape}`,
      () => `SELECT count(*) AS n FROM documents WHERE collection = ?${sql}`,
    );
    return (statement.get(collection, ...params) as { n: number }).n;
  }

  /** The statement of one query shape, prepared once. */
  function preparedOnce(key: string, sql: () => string) {
    let statement = queries.get(key);
    if (!statement) {
      // Shapes are few in practice; the cap keeps odd clients from growing the cache without end.
      if (queries.size >= MAX_PREPARED_QUERIES) queries.clear();
      statement = db.prepare<unknown[], unknown>(sql());
      queries.set(key, statement);
    }
    return statement;
  }

  return {
    kind: 'sqlite',
    async add(collection, data, options: AddOptions = {}) {
      return commits.write(() => add(collection, data, options.receiptKey));
    },
    async get(collection, id) {
      const row = selectOne.get(collection, id);
      return row ? toVersionedDocument(row) : null;
    },
    async getAll(collection) {
      return selectAll.all(collection).map(toDocument);
    },
    async query(collection, where) {
      return queryRows(collection, where).map(toDocument);
    },
    async getAllJson(collection) {
      return documentsJson(selectAll.all(collection));
    },
    async queryJson(collection, where) {
      return documentsJson(queryRows(collection, where));
    },
    queryJsonPages(collection, where) {
      return entryPages(0, (seq) => queryRows(collection, where, { seq }));
    },
    async ownedBytes(owners) {
      let bytes = 0;
      for (const { collection, field, value } of owners) {
        const { sql, params } = compileQuery([{ field, op: '==', value }]);
        const row = db
          .prepare<unknown[], { n: number | null }>(
            `SELECT sum(length(CAST(data AS BLOB))) AS n FROM documents WHERE collection = ?${sql}`,
          )
          .get(collection, ...params);
        bytes += row?.n ?? 0;
      }
      return bytes;
    },
    async update(collection, id, patch, options = {}) {
      return (await updateCommitted(collection, id, fieldsPlan(patch, options), [])).version;
    },
    async updateWith(collection, id, plan, { writeIds = [] } = {}) {
      return updateCommitted(collection, id, plan, writeIds);
    },
    async upsert(collection, documents) {
      await commits.write(() => upsert(collection, documents));
    },
    async count(collection, where = []) {
      return where.length === 0 ? (countAll.get(collection)?.n ?? 0) : countRows(collection, where);
    },
    async deleteOwned(owners, receiptKeySuffix) {
      const removed = await commits.write(() => deleteOwned(owners, receiptKeySuffix));
      // The WAL still holds the pages as they were before; copy them back and empty it.
      if (removed > 0) await emptyWriteAheadLog(db);
      return removed;
    },
    async close() {
      commits.flush();
      await checkpoints.stop();
      if (db.open) db.close();
    },
  };
}

interface WriteJob {
  run(): unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Group commit: writes that arrive in the same turn of the event loop are
 * applied in one transaction, so they share one sync to disk, and each is
 * acknowledged only after that commit. Every write is a transaction of its
 * own inside it (a savepoint), so one refused write leaves the others be.
 */
function groupCommits(db: Database.Database, afterBatch: (committed: boolean) => void) {
  let pending: WriteJob[] = [];
  let scheduled = false;
  const runAll = db.transaction((jobs: WriteJob[]) =>
    jobs.map((job) => {
      try {
        return { ok: true, value: job.run() };
      } catch (error) {
        return { ok: false, value: error };
      }
    }),
  );
  function flush() {
    scheduled = false;
    const jobs = pending;
    pending = [];
    if (jobs.length === 0) return;
    let outcomes: { ok: boolean; value: unknown }[];
    try {
      // Immediate: the write lock is taken (waiting its turn behind another process) before anything is read,
      // so a document read is never one another process writes over before this batch does.
      outcomes = runAll.immediate(jobs);
    } catch (error) {
      // The commit itself failed (disk full, I/O error): nothing of the batch is stored.
      afterBatch(false);
      for (const job of jobs) job.reject(error);
      return;
    }
    afterBatch(true);
    jobs.forEach((job, i) =>
      outcomes[i].ok ? job.resolve(outcomes[i].value) : job.reject(outcomes[i].value),
    );
  }
  return {
    write<T>(run: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        pending.push({ run, resolve: resolve as (value: unknown) => void, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
    flush,
  };
}

function toDocument(row: Row): StoredDocument {
  return { id: row.id, data: JSON.parse(row.data) as DocumentData };
}

function toVersionedDocument(row: Row): VersionedDocument {
  return { ...toDocument(row), version: row.version };
}

type Kind = 'text' | 'number' | 'true' | 'false' | 'null';

function kindOf(value: QueryValue): Kind {
  if (value === null) return 'null';
  if (value === true) return 'true';
  if (value === false) return 'false';
  return typeof value === 'number' ? 'number' : 'text';
}

/** SQLite's json_type names for each kind of value. */
const JSON_TYPES: Record<Kind, string> = {
  text: "('text')",
  number: "('integer', 'real')",
  true: "('true')",
  false: "('false')",
  null: "('null')",
};

/**
 * Turns conditions into SQL with parameters. The SQL text depends only on the
 * shape of the query (which indexed fields, how many values, and for other
 * fields which kinds), so statements are prepared once per shape.
 */
function compileQuery(where: Condition[]): { sql: string; shape: string; params: unknown[] } {
  let sql = '';
  let shape = '';
  const params: unknown[] = [];
  for (const condition of where) {
    const values = condition.op === '==' ? [condition.value] : condition.value;
    if (values.length === 0) {
      sql += ' AND 0';
      shape += '|0';
      continue;
    }
    const field = indexedField(condition.field);
    if (field) {
      // The key column holds the value's JSON text, so one comparison covers type and value.
      sql += ` AND ${keyColumn(field)} IN (${values.map(() => '?').join(', ')})`;
      shape += `|${field}:${values.length}`;
      for (const value of values) params.push(JSON.stringify(value));
      continue;
    }
    const byKind = new Map<Kind, QueryValue[]>();
    for (const value of values) byKind.set(kindOf(value), [...(byKind.get(kindOf(value)) ?? []), value]);
    const alternatives: string[] = [];
    for (const [kind, kindValues] of byKind) {
      const wantsValue = kind === 'text' || kind === 'number';
      const match = wantsValue ? ` AND f.atom IN (${kindValues.map(() => '?').join(', ')})` : '';
      alternatives.push(
        `EXISTS (SELECT 1 FROM json_each(documents.data) AS f WHERE f.key = ? AND f.type IN ${JSON_TYPES[kind]}${match})`,
      );
      params.push(condition.field);
      if (wantsValue) params.push(...kindValues);
    }
    sql += ` AND (${alternatives.join(' OR ')})`;
    shape += `|?:${values.map(kindOf).join(',')}`;
  }
  return { sql, shape, params };
}
