import { isProvisionalId, mergePendingWrites, provisionalId } from './mergeReads';
import type { PendingWrite, PendingWritesStore } from './pendingWrites';
import type { WriteQueue } from './queue';
import type { ReadCache } from './readCache';
import type { CollectionName } from './types';

export interface DeviceViewOptions {
  queue: WriteQueue;
  persisted: PendingWritesStore;
  cache: ReadCache;
  owns: (write: PendingWrite) => boolean;
}

/** The documents as this device sees them: the cloud's last copies with the device's waiting writes. */
export function createDeviceView({ queue, persisted, cache, owns }: DeviceViewOptions) {
  /** The cloud's id of a document, as far as this device knows. */
  function cloudId(id: string): string {
    if (!isProvisionalId(id)) return id;
    return queue.cloudIdOf(id) ?? persisted.othersNow().find((record) => record.ids[id])?.ids[id] ?? id;
  }

  /** What the signed-in account has not sent yet, other open tabs' included, in the order it was made. */
  const allPending = () =>
    [...persisted.othersNow().flatMap((record) => record.writes), ...queue.all()].filter(owns);

  /** Whether a provisional id's add is still on its way, here or in another open tab. */
  const addWaiting = (id: string) =>
    allPending().some((write) => write.kind === 'add' && provisionalId(write) === id);

  /** The document as the cloud last had it with this tab's own waiting changes laid over. */
  function withOwnChanges(collection: CollectionName, id: string, data: Record<string, unknown>) {
    const [doc] = mergePendingWrites(collection, null, [{ id, data }], queue.owned(), cloudId);
    return doc?.data ?? data;
  }

  /**
   * The document as this tab knows it: its last known fields with this tab's own waiting writes laid
   * over. Other tabs' writes stay out: a value this tab never changed is not its change to send.
   */
  function knownDocument(collection: CollectionName, id: string): Record<string, unknown> | undefined {
    const pendingAdd = queue
      .all()
      .find(
        (write) => write.kind === 'add' && write.collection === collection && provisionalId(write) === id,
      );
    const base = pendingAdd?.kind === 'add' ? pendingAdd.data : cache.known(collection, cloudId(id))?.data;
    return base && withOwnChanges(collection, id, base);
  }

  return { cloudId, allPending, addWaiting, withOwnChanges, knownDocument };
}

export type DeviceView = ReturnType<typeof createDeviceView>;
