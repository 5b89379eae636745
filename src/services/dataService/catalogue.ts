/*
 * Reads areas, goals, activities, mindsets and quotes through the documents client passed in, and
 * turns most of them into the app's records. Areas and goals lie in separate collections and are
 * joined here by the goal's parent id. Nothing is kept between calls, so each one queries the
 * client again.
 */
import type { DocumentsClient, StoredDocument } from '../../cloud/documents/types';
import type { FocusAreaRecord, GoalRecord, MindsetRecord, QuoteRecord } from '../../types/records';
import { inChunks } from './inChunks';
import { focusAreaFromDocument, goalFromDocument, mindsetFromDocument, quoteFromDocument } from './records';

// Reads of the catalogue, which the app never writes.

/** The catalogue activities of the given areas, ten areas a query. */
export async function activitiesOfAreas(client: DocumentsClient, areaIds: string[]) {
  // Repeated ids are dropped first, so no activity comes back twice through two chunks; 23
  // different areas take three queries, of 10, 10 and 3.
  const chunks = inChunks([...new Set(areaIds)]);
  const results = await Promise.all(chunks.map((ids) => client.whereIn('activities', 'parentFA', ids)));
  return results.flat();
}

/** The focus areas, each holding its own goals when it has any. */
export async function readFocusAreas(client: DocumentsClient): Promise<FocusAreaRecord[]> {
  const areas = await client.getAll('focusAreas');
  const goals = (await client.getAll('goals')).map(goalFromDocument);
  const byParent = groupGoals(goals);
  return areas.map((doc) => {
    const area = focusAreaFromDocument(doc);
    // Matched on the document's own id. An area without goals is returned as it was converted, not
    // given an empty list.
    const own = byParent.get(doc.id);
    return own ? { ...area, goals: own } : area;
  });
}

function groupGoals(goals: GoalRecord[]): Map<string, GoalRecord[]> {
  const groups = new Map<string, GoalRecord[]>();
  // Goals keep the order they were read in within each parent.
  for (const goal of goals) groups.set(goal.parentId, [...(groups.get(goal.parentId) ?? []), goal]);
  return groups;
}

export async function readMindsets(client: DocumentsClient): Promise<MindsetRecord[]> {
  return (await client.getAll('mindsets')).map(mindsetFromDocument);
}

export async function readQuotes(client: DocumentsClient): Promise<QuoteRecord[]> {
  return (await client.getAll('quotes')).map(quoteFromDocument);
}

/** The names of the catalogue's focus areas and goals, by id. */
export async function readCatalogueNames(
  client: DocumentsClient,
): Promise<{ areas: Record<string, string>; goals: Record<string, string> }> {
  const [areas, goals] = await Promise.all([client.getAll('focusAreas'), client.getAll('goals')]);
  const named = (docs: StoredDocument<Record<string, unknown>>[]) =>
    Object.fromEntries(
      docs.flatMap((doc) => {
        // An entry without a text name is left out. The key is the `id` field when that is text,
        // otherwise the document's id; if two entries share a key, the later name wins.
        const { id, name } = doc.data;
        return typeof name === 'string' ? [[typeof id === 'string' ? id : doc.id, name]] : [];
      }),
    );
  return { areas: named(areas), goals: named(goals) };
}
