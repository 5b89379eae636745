import { applyOps } from '../../../common/documentOps';
import type { ReadCache } from './copies';
import { isProvisionalId, type LogContent, type LogEntry, type NewEntry } from './log';
import type { CollectionName, DocumentArrival, StoredDocument, WhereCondition } from './types';
import { matchesWhere } from './values';

type Owns = (entry: { account: string | null }) => boolean;

/** A document of the view, named as the log names it. */
interface DocRef {
  collection: CollectionName;
  id: string;
}

const refKey = ({ collection, id }: DocRef) => `${collection}/${id}`;

/**
 * The documents as this tab shows them: the last confirmed copy with every waiting entry of the
 * device's log laid over it in order, whichever tab made it. This tab's own entries not yet in the log
 * come last. Whoever changes what the view holds goes through `update`, which tells the watchers of
 * every document that now looks different.
 */
export function createView({
  copies,
  owns,
  othersUnfiled,
}: {
  copies: ReadCache;
  owns: Owns;
  /** Other tabs' entries on their way into the log. */
  othersUnfiled: () => NewEntry[];
}) {
  let logged: LogEntry[] = [];
  let ids: Record<string, string> = {};
  /** This tab's entries on their way into the log. */
  let unfiled: NewEntry[] = [];
  const listeners = new Set<(change: DocumentArrival) => void>();
  /** What the watchers were last told or read of each document (or took as this tab's own change). */
  const told = new Map<string, string | undefined>();

  function entries(): NewEntry[] {
    const filed = new Set(logged.map((entry) => entry.id));
    const coming = [...othersUnfiled(), ...unfiled].filter((entry) => !filed.has(entry.id));
    return [...logged, ...coming];
  }
  const owned = () => entries().filter(owns);

  /** The cloud's id of a document, as far as this device knows. */
  const cloudId = (id: string) => (isProvisionalId(id) ? (ids[id] ?? id) : id);
  const sameDoc = (entry: NewEntry, collection: CollectionName, id: string) =>
    entry.collection === collection && (entry.doc === id || cloudId(entry.doc) === cloudId(id));

  /**
   * The document as the view shows it (with only the entries `made` picks, when given); undefined when
   * the device knows no copy of it.
   */
  function document(
    collection: CollectionName,
    id: string,
    made: (entry: NewEntry) => boolean = () => true,
  ): Record<string, unknown> | undefined {
    const mine = owned().filter((entry) => made(entry) && sameDoc(entry, collection, id));
    const add = mine.find((entry) => entry.kind === 'add');
    let data = add?.kind === 'add' ? add.data : copies.known(collection, cloudId(id))?.data;
    for (const entry of mine) if (data && entry.kind === 'change') data = applyOps(data, entry.ops);
    return data;
  }

  /**
   * What a read answers with the waiting entries laid over what the cloud (or the last copy kept on the
   * device) said: a waiting add appears in every query it matches. `where` null reads a whole collection.
   */
  function overRead<T>(
    collection: CollectionName,
    where: WhereCondition[] | null,
    documents: StoredDocument<T>[],
  ): StoredDocument<T>[] {
    const merged = documents.map((doc) => ({ id: doc.id, data: doc.data as Record<string, unknown> }));
    let touched = false;
    for (const entry of owned()) {
      if (entry.collection !== collection) continue;
      const doc = merged.find(
        (candidate) => candidate.id === entry.doc || candidate.id === cloudId(entry.doc),
      );
      if (entry.kind === 'add') {
        // Adds sharing a receipt key store one document: the first one's fields. Once stored it is read.
        if (doc) continue;
        merged.push({ id: entry.doc, data: structuredClone(entry.data) });
      } else if (doc) doc.data = applyOps(doc.data, entry.ops);
      touched = true;
    }
    // A change may take a document out of the query, or a waiting add may never have been in it.
    const answer = touched ? (where ? merged.filter((doc) => matchesWhere(doc, where)) : merged) : documents;
    // What the reader now holds is what its watchers saw last: later news is measured against it.
    for (const doc of answer) told.set(refKey({ collection, id: cloudId(doc.id) }), JSON.stringify(doc.data));
    return answer as StoredDocument<T>[];
  }

  function shown(refs: Iterable<DocRef>) {
    const all = new Map<string, DocRef & { data: string | undefined }>();
    for (const ref of refs) {
      if (all.has(refKey(ref))) continue;
      const data = document(ref.collection, ref.id);
      all.set(refKey(ref), { ...ref, data: data && JSON.stringify(data) });
    }
    return all;
  }
  const refsOfEntries = () =>
    entries().map((entry) => ({ collection: entry.collection, id: cloudId(entry.doc) }));

  return {
    entries,
    owned,
    cloudId,
    document,
    overRead,
    /** Whether the add behind a provisional id is still waiting on this device. */
    addWaiting: (id: string) => entries().some((entry) => entry.kind === 'add' && entry.doc === id),
    /** This tab's own entry: shown at once, and no news to its own watchers. */
    addUnfiled(entry: NewEntry) {
      const ref = { collection: entry.collection, id: cloudId(entry.doc) };
      const before = shown([ref]).get(refKey(ref))?.data;
      unfiled = [...unfiled, entry];
      // The watchers know the document as it was unless something they were not told changed it meanwhile.
      if (!told.has(refKey(ref)) || told.get(refKey(ref)) === before) {
        told.set(refKey(ref), shown([ref]).get(refKey(ref))?.data);
      }
    },
    unfiled: () => unfiled,
    /** The log as last read. */
    logged: () => logged,
    /** Whether the log (as last read) or this tab's own entries on their way hold the entry. */
    holds: (id: string) =>
      logged.some((entry) => entry.id === id) || unfiled.some((entry) => entry.id === id),
    dropUnfiled(filed: readonly NewEntry[]) {
      unfiled = unfiled.filter((entry) => !filed.includes(entry));
    },
    /**
     * Runs `change` (new confirmed copies, a newer reading of the log), then tells the watchers of each
     * document of `refs` or of the log that looks different from what they were last told.
     */
    async update(
      change: () => Promise<LogContent | undefined> | LogContent | undefined,
      refs: DocRef[] = [],
    ) {
      const before = shown([...refs, ...refsOfEntries()]);
      const content = await change();
      if (content) {
        logged = content.entries;
        ids = content.ids;
      }
      const after = shown([...before.values(), ...refsOfEntries()]);
      for (const [key, now] of after) {
        // Measured against what they were told or read, never against `before`: that holds other tabs'
        // entries on their way into the log, which the watchers may never have been told of.
        if (now.data === undefined || told.get(key) === now.data) continue;
        told.set(key, now.data);
        const arrival = {
          collection: now.collection,
          id: now.id,
          data: JSON.parse(now.data) as Record<string, unknown>,
        };
        for (const listener of listeners) listener(structuredClone(arrival));
      }
    },
    watch(listener: (change: DocumentArrival) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type View = ReturnType<typeof createView>;
