import { diffDocument } from '../../../common/documentOps';
import type { CollectionName, DocumentsClient } from '../../cloud/documents/types';

type Fields = Record<string, unknown>;

/**
 * Writes what changed from one copy of a document to the next, as the field changes the person made (so
 * two devices changing different rows never undo each other); nothing when nothing changed.
 */
export async function writeChanges(
  client: DocumentsClient,
  collection: CollectionName,
  id: string,
  before: Fields,
  after: Fields,
): Promise<void> {
  const ops = diffDocument(before, after);
  if (ops.length === 0) return;
  await client.change(collection, id, ops);
}
