import type { ReadCache } from './copies';
import { type DocumentsRequest, RetryableError, type VersionedDocument } from './request';
import {
  type CollectionName,
  type DocumentsClient,
  DocumentsError,
  type StoredDocument,
  type WhereCondition,
} from './types';
import type { View } from './view';

export interface ReadsOptions {
  request: DocumentsRequest;
  cache: ReadCache;
  view: View;
  account: () => string | null;
  /** Settles once the device's log is read, so reads show what waits in it. */
  ready: Promise<unknown>;
  /** Tells the other tabs of the copies a read brought. */
  announce: (copies: VersionedDocument[], collection: CollectionName) => void;
}

export type Reads = Pick<DocumentsClient, 'getAll' | 'whereEqual' | 'whereIn' | 'query'> &
  Required<Pick<DocumentsClient, 'queryOnDevice'>>;

/** The client's reads: the cloud's answer, or the device's last one, with the waiting writes laid over. */
export function createReads({ request, cache, view, account, ready, announce }: ReadsOptions): Reads {
  /**
   * A read answers what the person did: the account's waiting entries over what the cloud said, or, when
   * the cloud cannot be reached, over its last answer to the same read. Without such an answer the
   * failure is surfaced as it is.
   */
  async function read<T>(
    collection: CollectionName,
    where: WhereCondition[] | null,
  ): Promise<StoredDocument<T>[]> {
    let documents: StoredDocument<T>[];
    try {
      const payload = (await (where === null
        ? request('GET', collection)
        : request('POST', `${collection}/query`, { where }))) as unknown as {
        documents: VersionedDocument[];
      };
      await cache.loaded;
      cache.remember(account(), collection, where, payload.documents);
      announce(payload.documents, collection);
      // The version is this client's business; callers get the documents as they are stored.
      documents = payload.documents.map(({ id, data }) => ({ id, data: data as T }));
    } catch (error) {
      await cache.loaded;
      const kept =
        error instanceof RetryableError ? cache.recall<T>(account(), collection, where) : undefined;
      if (!kept) {
        if (error instanceof DocumentsError) throw new DocumentsError(error.message, error.code);
        throw error;
      }
      documents = kept;
    }
    await ready;
    return view.overRead(collection, where, documents);
  }

  /** The device's own copy of a read: its last answer for the signed-in account, waiting writes laid over. */
  async function readFromDevice<T>(
    collection: CollectionName,
    where: WhereCondition[] | null,
  ): Promise<StoredDocument<T>[] | undefined> {
    await cache.loaded;
    const kept = cache.recall<T>(account(), collection, where);
    if (!kept) return undefined;
    await ready;
    return view.overRead(collection, where, kept);
  }

  return {
    getAll: <T>(collection: CollectionName) => read<T>(collection, null),
    whereEqual: <T>(collection: CollectionName, field: string, value: unknown) =>
      read<T>(collection, [{ field, op: '==', value }]),
    whereIn: <T>(collection: CollectionName, field: string, values: unknown[]) =>
      read<T>(collection, [{ field, op: 'in', value: values }]),
    query: <T>(collection: CollectionName, where: WhereCondition[]) => read<T>(collection, where),
    queryOnDevice: <T>(collection: CollectionName, where: WhereCondition[]) =>
      readFromDevice<T>(collection, where),
  };
}
