import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { configFromEnv } from '../server/config';
import { ID_PATTERN } from '../server/documents/limits';
import { openStore } from '../server/store';
import type { DocumentData, DocumentStore } from '../server/store/types';
import { CATALOGUE_COLLECTIONS, type CatalogueCollection } from './types';

export const CATALOGUE_DATA_DIR = path.join(import.meta.dirname, 'data');

export type LoadReport = Partial<Record<CatalogueCollection, number>>;

/** Reads one collection's file; a file not written yet counts as an empty collection. */
function readRecords(dataDir: string, collection: CatalogueCollection): DocumentData[] {
  const file = path.join(dataDir, `${collection}.json`);
  if (!fs.existsSync(file)) return [];
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file} must hold a list of records.`);
  parsed.forEach((record: unknown, i) => {
    const id = (record as { id?: unknown } | null)?.id;
    if (typeof record !== 'object' || record === null || typeof id !== 'string' || !ID_PATTERN.test(id)) {
      throw new Error(`${file}, record ${i}: every record needs a text "id" of letters, digits, "_" or "-".`);
    }
  });
  return parsed as DocumentData[];
}

/**
 * Puts the catalogue into the store, each record under its own `id` (the app
 * attaches goals and reads activities by the document identifier, so the two
 * must be equal). Running it again updates records in place.
 */
export async function loadCatalogue(store: DocumentStore, dataDir = CATALOGUE_DATA_DIR): Promise<LoadReport> {
  // Read every file first, so a broken one loads nothing rather than half.
  const records = CATALOGUE_COLLECTIONS.map(
    (collection) => [collection, readRecords(dataDir, collection)] as const,
  );
  const report: LoadReport = {};
  for (const [collection, list] of records) {
    await store.upsert(
      collection,
      list.map((record) => ({ id: record.id as string, data: record })),
    );
    report[collection] = list.length;
  }
  return report;
}

/** Whether no catalogue collection holds anything yet: a store at its first start. */
export async function catalogueIsEmpty(store: DocumentStore): Promise<boolean> {
  for (const collection of CATALOGUE_COLLECTIONS) {
    if ((await store.count(collection)) > 0) return false;
  }
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const config = configFromEnv();
  fs.mkdirSync(config.dataDir, { recursive: true });
  const store = await openStore(config);
  try {
    const report = await loadCatalogue(store);
    const where = config.databaseUrl ? 'PostgreSQL' : config.dataDir;
    console.log(`Catalogue loaded into ${where}: ${JSON.stringify(report)}`);
  } finally {
    await store.close();
  }
}
