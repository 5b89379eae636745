// @vitest-environment node
import { randomBytes } from 'node:crypto';

import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { openPostgresStore } from './postgres';
import type { DocumentStore } from './types';

const databaseUrl = process.env.TEST_DATABASE_URL;

describe.runIf(databaseUrl)('the PostgreSQL tables', () => {
  // The hex digits after `t_` fit the lower-case name pattern that `openPool` enforces, and the
  // random part keeps parallel runs on one server apart.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const opened: DocumentStore[] = [];
  const open = async () => {
    const store = await openPostgresStore({ connectionString: databaseUrl!, schema });
    opened.push(store);
    return store;
  };
  // Connects without a search_path, so each statement has to name the schema itself.
  const sql = async (text: string) => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  afterEach(async () => {
    // `splice(0)` also empties the list for the next case; closing a store twice is harmless
    // because `close` checks `pool.ended`.
    for (const store of opened.splice(0)) await store.close();
    // Both cases share the schema name, and their plain CREATE SCHEMA would fail if it were still
    // there.
    await sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  });

  /** The documents table as earlier clouds made it: a private write counter from 0, or no counter at all. */
  const earlierTables: [string, string][] = [
    ['a write counter starting at 0', 'version BIGINT NOT NULL DEFAULT 0,'],
    ['no version column', ''],
  ];

  it.each(earlierTables)(
    'with %s count every stored document as version 1, once',
    async (_, versionColumn) => {
      await sql(`
        CREATE SCHEMA ${schema};
        CREATE TABLE ${schema}.documents (
          seq BIGSERIAL PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data JSONB NOT NULL,
          ${versionColumn} UNIQUE (collection, id)
        );
        INSERT INTO ${schema}.documents (collection, id, data) VALUES
          ('days', 'fresh', '{"userId":"u1"}'), ('days', 'written', '{"userId":"u1","mood":2}');
      `);
      // The counter case now holds versions 0 and 3, and both must become 1; without the column
      // this UPDATE would fail.
      if (versionColumn) await sql(`UPDATE ${schema}.documents SET version = 3 WHERE id = 'written'`);

      let store = await open();
      expect(await store.get('days', 'fresh')).toEqual({ id: 'fresh', data: { userId: 'u1' }, version: 1 });
      expect((await store.get('days', 'written'))!.version).toBe(1);
      expect(await store.update('days', 'written', { mood: 3 }, { baseVersion: 1 })).toBe(2);
      const added = await store.add('days', { userId: 'u1' });
      expect(added.version).toBe(1);
      // The upsert's INSERT names no version, so this row shows the column default: it would start
      // at 0 had the set-up left the old default.
      await store.upsert('days', [{ id: 'loaded', data: { userId: 'u1' } }]);
      await store.close();

      // A second start finds the work done and leaves the versions written since.
      store = await open();
      // The default now reads '1', so set-up returns before its UPDATE, which would have put this
      // 2 back to 1.
      expect((await store.get('days', 'written'))!.version).toBe(2);
      expect((await store.get('days', 'loaded'))!.version).toBe(1);
      expect((await store.get('days', added.id))!.version).toBe(1);
    },
  );
});
