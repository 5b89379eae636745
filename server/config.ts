import path from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder holding the store, the signing key, the mail outbox and analytics. */
  dataDir: string;
  /** Set to use PostgreSQL instead of the SQLite file under dataDir. */
  databaseUrl?: string;
  /** PostgreSQL schema for the documents (created when missing); the connection's default when absent. */
  databaseSchema?: string;
  /** false skips loading the catalogue into an empty store at start. */
  loadCatalogue?: boolean;
  /** Built web app to serve; absent in tests that need only the API. */
  webRoot?: string;
  /** Address the cloud is reached at, used to build links in mails and pages. */
  publicBaseUrl: string;
  logLevel: string;
}

function intFrom(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = intFrom(env.PORT, 8080);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    webRoot: path.resolve(env.WEB_ROOT || './dist'),
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL || 'info',
  };
}

/** A config for in-process tests: a given data folder, no web build, quiet logs. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    publicBaseUrl: 'http://localhost:0',
    logLevel: 'silent',
    ...overrides,
  };
}
