import { applyOps } from '../../../common/documentOps';
import type { PendingWrite, QueuedAdd } from './pendingWrites';
import type { CollectionName, StoredDocument, WhereCondition } from './types';
import { matchesWhere } from './values';

/**
 * The identifier a queued add goes by until the cloud has answered with its own. Reads show the added
 * document under it, and changes made to it are sent to the real document once it exists.
 */
export function provisionalId(write: QueuedAdd): string {
  return `pending-${write.receiptKey ?? write.key}`;
}

export function isProvisionalId(id: string): boolean {
  return id.startsWith('pending-');
}

/**
 * What a read answers once the device's own waiting writes are laid over what the cloud (or the last
 * copy kept on the device) said: changes are laid over in the order they were made, and a queued add
 * appears in every query it matches. `where` null is a read of the whole collection. `cloudId` names
 * the document an add made under a provisional id became.
 */
export function mergePendingWrites<T>(
  collection: CollectionName,
  where: WhereCondition[] | null,
  documents: StoredDocument<T>[],
  pending: readonly PendingWrite[],
  cloudId: (id: string) => string = (id) => id,
): StoredDocument<T>[] {
  const merged = documents.map((doc) => ({ id: doc.id, data: doc.data as Record<string, unknown> }));
  let touched = false;
  for (const write of pending) {
    if (write.collection !== collection) continue;
    if (write.kind === 'add') {
      const id = provisionalId(write);
      // Adds sharing a receipt key store one document: the first one's fields. Once stored it is read.
      if (merged.some((doc) => doc.id === id || doc.id === cloudId(id))) continue;
      merged.push({ id, data: structuredClone(write.data) });
      touched = true;
    } else {
      const doc = merged.find((candidate) => candidate.id === write.id || candidate.id === cloudId(write.id));
      if (!doc) continue;
      doc.data = applyOps(doc.data, write.ops);
      touched = true;
    }
  }
  if (!touched) return documents;
  // A change may take a document out of the query, or a queued add may never have been in it.
  return (where ? merged.filter((doc) => matchesWhere(doc, where)) : merged) as StoredDocument<T>[];
}
