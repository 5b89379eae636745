import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildServer } from '../app';
import { type AuthSettings, type ServerConfig, testConfig } from '../config';

export interface TestCloud {
  app: FastifyInstance;
  dataDir: string;
  /** Every row of the account tables, to prove that a refused request changed nothing. */
  accountRows(): Promise<unknown[][]>;
  close(): Promise<void>;
}

const ACCOUNT_TABLES = [
  ['auth_accounts', 'uid'],
  ['auth_refresh_tokens', 'token_hash'],
  ['auth_reset_tokens', 'token_hash'],
];

function sqliteAccountRows(dataDir: string): unknown[][] {
  const db = new Database(path.join(dataDir, 'accounts.sqlite'), { readonly: true });
  try {
    return ACCOUNT_TABLES.map(([table, key]) => db.prepare(`SELECT * FROM ${table} ORDER BY ${key}`).all());
  } finally {
    db.close();
  }
}

async function withPostgres<T>(databaseUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const postgresAccountRows = (databaseUrl: string, schema: string) =>
  withPostgres(databaseUrl, async (client) => {
    const rows: unknown[][] = [];
    for (const [table, key] of ACCOUNT_TABLES) {
      rows.push((await client.query(`SELECT * FROM ${schema}.${table} ORDER BY ${key}`)).rows);
    }
    return rows;
  });

/** A schema of its own for one test cloud (or several that share it). */
export const freshSchema = () => `t_${crypto.randomBytes(6).toString('hex')}`;

export async function startTestCloud(
  auth: AuthSettings = {},
  overrides: Partial<ServerConfig> = {},
): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-auth-'));
  const app = await buildServer(
    testConfig(dataDir, {
      publicBaseUrl: 'https://app.brivelot.test',
      // The test address is not a loopback one; these tests sign in through the development provider.
      auth: { devIdentityProvider: true, ...auth },
      ...overrides,
    }),
  );
  await app.ready();
  const { databaseUrl, databaseSchema } = overrides;
  return {
    app,
    dataDir,
    accountRows: () =>
      databaseUrl && databaseSchema
        ? postgresAccountRows(databaseUrl, databaseSchema)
        : Promise.resolve(sqliteAccountRows(dataDir)),
    async close() {
      // A test may end while the app under test still has requests on their way; they must not hold the
      // cloud open.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl && databaseSchema) {
        await withPostgres(databaseUrl, (client) =>
          client.query(`DROP SCHEMA IF EXISTS ${databaseSchema} CASCADE`),
        );
      }
    },
  };
}

export type StartCloud = (auth?: AuthSettings, overrides?: Partial<ServerConfig>) => Promise<TestCloud>;

/** SQLite always; PostgreSQL too when the test run provides a server in TEST_DATABASE_URL. */
export function cloudPlaces(): [name: 'SQLite' | 'PostgreSQL', start: StartCloud][] {
  const databaseUrl = process.env.TEST_DATABASE_URL;
  if (!databaseUrl) return [['SQLite', startTestCloud]];
  return [
    ['SQLite', startTestCloud],
    [
      'PostgreSQL',
      (auth, overrides) => startTestCloud(auth, { databaseUrl, databaseSchema: freshSchema(), ...overrides }),
    ],
  ];
}

/** The newest mail summaries written to the outbox, oldest first. */
export function outboxMails(dataDir: string): { to: string; subject: string; text: string }[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')));
}

export const resetTokenIn = (text: string) => /#token=([A-Za-z0-9_-]+)/.exec(text)?.[1] ?? null;

export async function waitFor<T>(probe: () => T | null | undefined | false, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((r) => setTimeout(r, 20));
  }
}
