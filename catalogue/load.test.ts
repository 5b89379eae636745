// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openSqliteStore } from '../server/store/sqlite';
import type { DocumentStore } from '../server/store/types';
import { catalogueIsEmpty, loadCatalogue } from './load';

let dir: string;
let store: DocumentStore;
// A new directory and store for each test lets the tests assume an empty store at the start.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-catalogue-'));
  store = openSqliteStore(dir);
});
afterEach(async () => {
  // Closed first, so the store is finished with its directory before that is deleted.
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes under the test's own directory, so the cleanup removes it too. A second call replaces
 * files of the same name and leaves the others.
 */
const writeData = (files: Record<string, string>) => {
  const dataDir = path.join(dir, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dataDir, name), text);
  return dataDir;
};

describe('catalogue loading', () => {
  it('loads every collection under the records’ own ids, and again without duplicates', async () => {
    expect(await catalogueIsEmpty(store)).toBe(true);
    // Without a directory argument this loads the real catalogue data, which is why nine focus
    // areas are expected at the end.
    const first = await loadCatalogue(store);
    const again = await loadCatalogue(store);
    expect(again).toEqual(first);
    expect(await catalogueIsEmpty(store)).toBe(false);
    for (const [collection, count] of Object.entries(first)) {
      const docs = await store.getAll(collection);
      // The store has been loaded twice by now, so a length equal to the reported count shows that
      // the second run added nothing.
      expect(docs).toHaveLength(count);
      docs.forEach((doc) => expect(doc.id).toBe(doc.data.id));
    }
    expect(first.focusAreas).toBe(9);
  });

  it('updates changed records in place and tolerates a file not written yet', async () => {
    // The misspelt name is deliberate: the second load has to correct it under the same id.
    const dataDir = writeData({ 'focusAreas.json': '[{"id":"1001","name":"Fitnes","icon":"Fitness"}]' });
    expect(await loadCatalogue(store, dataDir)).toEqual({
      focusAreas: 1,
      goals: 0,
      activities: 0,
      mindsets: 0,
      quotes: 0,
    });
    writeData({ 'focusAreas.json': '[{"id":"1001","name":"Fitness","icon":"Fitness"}]' });
    await loadCatalogue(store, dataDir);
    expect(await store.getAll('focusAreas')).toEqual([
      { id: '1001', data: { id: '1001', name: 'Fitness', icon: 'Fitness' } },
    ]);
  });

  it.each([
    ['a record without an id', '[{"name":"x"}]'],
    ['an id with path characters', '[{"id":"../x"}]'],
    ['a file that is not a list', '{"id":"1"}'],
    ['a file that is not JSON', '[{'],
  ])('refuses %s and loads nothing', async (_, quotes) => {
    // Focus areas come first in the loading order and quotes last. If files were stored as they
    // were read, the valid area would already be in the store when the quotes fail, and the
    // emptiness check would catch it.
    const dataDir = writeData({ 'focusAreas.json': '[{"id":"1001"}]', 'quotes.json': quotes });
    await expect(loadCatalogue(store, dataDir)).rejects.toThrow();
    expect(await catalogueIsEmpty(store)).toBe(true);
  });
});
