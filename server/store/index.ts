import type { ServerConfig } from '../config';
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { DocumentStore } from './types';

export type { DocumentStore } from './types';

/** PostgreSQL when the deployment names a database, otherwise the SQLite file in the data folder. */
export async function openStore(config: ServerConfig): Promise<DocumentStore> {
  if (config.databaseUrl) {
    return openPostgresStore({ connectionString: config.databaseUrl, schema: config.databaseSchema });
  }
  return openSqliteStore(config.dataDir);
}
