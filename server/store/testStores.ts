import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { DocumentStore } from './types';

/** A store for one test file, with its own folder or schema so parallel files never meet. */
export interface TestStore {
  store: DocumentStore;
  /** Settings that make `buildServer` use the same place. */
  config: { dataDir: string; databaseUrl?: string; databaseSchema?: string };
  /** Another store on the same place, as a second cloud process opens it; the caller closes it. */
  openAnother(options?: { now?: () => number }): Promise<DocumentStore>;
  dispose(): Promise<void>;
}

export interface TestStoreKind {
  name: 'sqlite' | 'postgres';
  open(): Promise<TestStore>;
}

const sqliteKind: TestStoreKind = {
  name: 'sqlite',
  async open() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-store-'));
    const store = openSqliteStore(dataDir);
    return {
      store,
      config: { dataDir },
      openAnother: async (options) => openSqliteStore(dataDir, options),
      async dispose() {
        await store.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

function postgresKind(databaseUrl: string): TestStoreKind {
  return {
    name: 'postgres',
    async open() {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-store-'));
      const schema = `t_${randomBytes(6).toString('hex')}`;
      const store = await openPostgresStore({ connectionString: databaseUrl, schema });
      return {
        store,
        config: { dataDir, databaseUrl, databaseSchema: schema },
        openAnother: (options) => openPostgresStore({ connectionString: databaseUrl, schema, ...options }),
        async dispose() {
          await store.close();
          const client = new pg.Client({ connectionString: databaseUrl });
          await client.connect();
          await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
          await client.end();
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL too when the test run provides a server in TEST_DATABASE_URL. */
export function storeKinds(): TestStoreKind[] {
  const url = process.env.TEST_DATABASE_URL;
  return url ? [sqliteKind, postgresKind(url)] : [sqliteKind];
}
