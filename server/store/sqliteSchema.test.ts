// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { INDEXED_FIELDS } from './indexedFields';
import { openSqliteStore, SQLITE_FILE } from './sqlite';
import type { DocumentData } from './types';

/**
 * Each test works in a folder of its own. The file writers, the store and `indexNames` all find
 * the database through `dataDir`, so a test closes its store before `afterEach` removes the
 * folder.
 */
let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-schema-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A file as the store wrote it before key columns: indexes on json_extract of the document. */
function writeFirstFormatFile(documents: Record<string, DocumentData>) {
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE documents (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, collection TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, UNIQUE (collection, id)
    );
    CREATE TABLE add_receipts (collection TEXT NOT NULL, key TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (collection, key));
    CREATE INDEX documents_by_parentFA ON documents (collection, json_extract(data, '$.parentFA'));
    CREATE INDEX documents_by_userId_date ON documents (collection, json_extract(data, '$.userId'), json_extract(data, '$.date'));
  `);
  const insert = db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
  // Every document goes into 'activities', the collection `byParent` queries, and `seq` follows
  // the order of the entries.
  for (const [id, data] of Object.entries(documents)) insert.run('activities', id, JSON.stringify(data));
  // `user_version` is left at SQLite's default of 0 here, while `writeKeyColumnFile` sets it to 1.
  db.close();
}

/** A file as the store wrote it with key columns, before documents had versions. */
function writeKeyColumnFile(documents: Record<string, DocumentData>) {
  const db = new Database(path.join(dataDir, SQLITE_FILE));
  db.pragma('journal_mode = WAL');
  // The columns follow the current `INDEXED_FIELDS`, so a field added to that list also appears in
  // the files written here.
  const keyColumns = INDEXED_FIELDS.map((field) => `key_${field}`);
  db.exec(`
    CREATE TABLE documents (
      seq INTEGER PRIMARY KEY AUTOINCREMENT, collection TEXT NOT NULL, id TEXT NOT NULL,
      data TEXT NOT NULL, ${keyColumns.map((column) => `${column} TEXT`).join(', ')}, UNIQUE (collection, id)
    );
    CREATE TABLE add_receipts (collection TEXT NOT NULL, key TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (collection, key));
  `);
  // Three placeholders are fixed and one more follows for each key column, in the order of
  // `keyColumns`; the values in `keys` must keep that same order.
  const insert = db.prepare(
    `INSERT INTO documents (collection, id, data, ${keyColumns.join(', ')}) VALUES (?, ?, ?${', ?'.repeat(keyColumns.length)})`,
  );
  for (const [id, data] of Object.entries(documents)) {
    // A key is the JSON text of the value, which keeps types apart: the text '1001' is stored with
    // its quotes, the number 1001 without. A field holding null gives the text `null`, while an
    // absent field gives SQL NULL, so the two can still be told apart.
    const keys = INDEXED_FIELDS.map((field) => (field in data ? JSON.stringify(data[field]) : null));
    insert.run('activities', id, JSON.stringify(data), ...keys);
  }
  db.pragma('user_version = 1');
  db.close();
}

const indexNames = () => {
  // A second, read-only connection looks at the file itself, after the test has closed its store.
  // Indexes that SQLite makes for UNIQUE and PRIMARY KEY constraints have no SQL text, so the
  // query leaves them out and returns only those made by CREATE INDEX.
  const db = new Database(path.join(dataDir, SQLITE_FILE), { readonly: true });
  try {
    return (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
        name: string;
      }[]
    ).map((row) => row.name);
  } finally {
    db.close();
  }
};

const byParent = async (store: ReturnType<typeof openSqliteStore>, value: string | number | boolean | null) =>
  (await store.query('activities', [{ field: 'parentFA', op: '==', value }])).map((doc) => doc.id);

describe('the SQLite file', () => {
  // Indexed fields are compared through their key columns: type and value, as for any other field.
  const documents: Record<string, DocumentData> = {
    text: { parentFA: '1001' },
    number: { parentFA: 1001 },
    listed: { parentFA: ['1001'] },
    record: { parentFA: { id: '1001' } },
    yes: { parentFA: true },
    none: { parentFA: null },
    missing: { name: 'no parent' },
  };

  it.each([
    ['the text "1001"', '1001', ['text']],
    ['the number 1001', 1001, ['number']],
    ['true, not the number 1', true, ['yes']],
    ['null, which a missing field is not', null, ['none']],
    ['the JSON text of a list, which is no list', '["1001"]', []],
  ])('of the first format is brought up to date: an indexed field matches %s', async (_, value, expected) => {
    writeFirstFormatFile(documents);
    const store = openSqliteStore(dataDir);
    try {
      // The last case guards against comparing raw JSON: the document `listed` holds a list whose
      // JSON text is exactly the value asked for, yet a text must not match a list.
      expect(await byParent(store, value)).toEqual(expected);
    } finally {
      await store.close();
    }
    // The index on `json_extract` has to be gone, not merely joined by the new one; the two differ
    // only in `by` and `on`.
    expect(indexNames()).not.toContain('documents_by_parentFA');
    expect(indexNames()).toContain('documents_on_parentFA');
  });

  it.each([
    ['the first format', writeFirstFormatFile],
    ['key columns without versions', writeKeyColumnFile],
  ])(
    'with %s counts its documents as version 1 and keeps later versions across reopening',
    async (_, write) => {
      write({ walk: { parentFA: '1001', name: 'Walk' }, run: { parentFA: '1002' } });
      let store = openSqliteStore(dataDir);
      try {
        expect(await store.get('activities', 'walk')).toEqual({
          id: 'walk',
          data: { parentFA: '1001', name: 'Walk' },
          version: 1,
        });
        // The base version 1 equals the stored version, so the update is accepted and answers 2.
        // The patch leaves `parentFA` out, and the next line checks that the document is still
        // found by it.
        expect(await store.update('activities', 'walk', { name: 'Walk far' }, { baseVersion: 1 })).toBe(2);
        expect(await byParent(store, '1001')).toEqual(['walk']);
      } finally {
        await store.close();
      }
      // The second opening meets a file that is already up to date. Counting the documents as
      // version 1 again would set `walk` back from 2 to 1.
      store = openSqliteStore(dataDir);
      try {
        expect((await store.get('activities', 'walk'))!.version).toBe(2);
        expect((await store.get('activities', 'run'))!.version).toBe(1);
        expect((await store.add('activities', { parentFA: '1003' })).version).toBe(1);
      } finally {
        await store.close();
      }
    },
  );

  it('keeps the key columns in step with adds, updates and upserts, across reopening', async () => {
    let store = openSqliteStore(dataDir);
    const { id } = await store.add('activities', { parentFA: '1001' });
    await store.upsert('activities', [{ id: 'kept', data: { parentFA: '1002' } }]);
    // Only the type changes, from text to number, so a key left over from the add would still
    // match '1001' below.
    await store.update('activities', id, { parentFA: 1001 });
    await store.close();

    // Reopening makes the checks read what was stored in the file, not anything the first store
    // held in memory.
    store = openSqliteStore(dataDir);
    try {
      expect(await byParent(store, '1001')).toEqual([]);
      expect(await byParent(store, 1001)).toEqual([id]);
      // The new data has no `parentFA` at all, so the key written by the first upsert must be
      // cleared or '1002' would still find this document.
      await store.upsert('activities', [{ id: 'kept', data: { other: true } }]);
      expect(await byParent(store, '1002')).toEqual([]);
      expect((await store.get('activities', id))!.data).toEqual({ parentFA: 1001 });
    } finally {
      await store.close();
    }
  });

  it('gets acknowledged writes copied from the WAL into the database file without a request waiting on it', async () => {
    const store = openSqliteStore(dataDir);
    try {
      // The notes come to about 800 KB. The check below runs while the store is open, because
      // SQLite also checkpoints when the last connection closes, which would hide whether the
      // pages moved earlier.
      await store.upsert(
        'days',
        Array.from({ length: 200 }, (_, i) => ({
          id: `d${i}`,
          data: { userId: 'u1', notes: 'x'.repeat(4000) },
        })),
      );
      // What the database file alone holds, without its WAL: 200 writes are far below the main connection's own threshold.
      const inDatabaseFile = () => {
        // SQLite looks for a WAL under the database's own file name, so a copy under another name
        // is read without it.
        const copy = path.join(dataDir, 'file-alone.sqlite');
        fs.copyFileSync(path.join(dataDir, SQLITE_FILE), copy);
        const db = new Database(copy, { readonly: true });
        try {
          // Before the first checkpoint even the table definition may exist only in the WAL; that
          // counts as 0 documents, not as a failure.
          const table = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'documents'").get();
          return table ? (db.prepare('SELECT count(*) AS n FROM documents').get() as { n: number }).n : 0;
        } catch {
          // A copy taken while the checkpoint is writing the file can be torn; look again.
          return 0;
        } finally {
          db.close();
          fs.rmSync(copy);
        }
      };
      const deadline = Date.now() + 5000;
      // The file is looked at about every 20 ms for at most 5 seconds, while the checkpoint thread
      // works every 50 ms.
      while (inDatabaseFile() < 200 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(inDatabaseFile()).toBe(200);
    } finally {
      await store.close();
    }
  });
});
