import type { DeviceView } from './deviceView';
import { docKey, type LaterWins } from './laterWins';
import type { WriteQueue } from './queue';
import type { QueueSaving } from './queueSaving';
import type { ReadCache } from './readCache';
import type { ConfirmedWrite, TabCoordination } from './tabs';
import type { CollectionName, DocumentArrival } from './types';

/** Tells the watchers of a newer copy of a document learned from elsewhere, this tab's changes over it. */
export function createArrivals(view: DeviceView) {
  const listeners = new Set<(change: DocumentArrival) => void>();
  return {
    watch(listener: (change: DocumentArrival) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    tell(collection: CollectionName, id: string, data: Record<string, unknown>) {
      if (listeners.size === 0) return;
      const change = { collection, id, data: view.withOwnChanges(collection, id, data) };
      for (const listener of listeners) listener(structuredClone(change));
    },
  };
}

export type Arrivals = ReturnType<typeof createArrivals>;

export interface HearOtherTabsOptions {
  tabs: TabCoordination | null;
  queue: WriteQueue;
  saving: QueueSaving;
  cache: ReadCache;
  arrivals: Arrivals;
  laterWins: LaterWins;
}

/**
 * Another tab's confirmed write becomes this tab's copy of the document (and the cloud's id of an add it
 * made, so changes waiting here go to it). Answers the way to stop hearing.
 */
export function hearOtherTabs({ tabs, queue, saving, cache, arrivals, laterWins }: HearOtherTabsOptions) {
  return tabs?.onAnnouncement((write: ConfirmedWrite) => {
    if (write.provisionalId) {
      queue.learnId(write.provisionalId, write.id);
      void saving.save();
    }
    // Another tab's change is this device's too: an older one of this tab must not undo it.
    if (write.ops && write.changedAt !== undefined)
      laterWins.confirmed(docKey(write.collection, write.id), write.ops, write.changedAt);
    // A write that changed nothing (its rows were gone) is no news.
    const kept = cache.known(write.collection, write.id);
    if (write.version !== undefined && kept?.version === write.version) return;
    const copy = { data: write.data, ...(write.version === undefined ? {} : { version: write.version }) };
    if (cache.learned(write.collection, write.id, copy, Boolean(write.provisionalId))) {
      arrivals.tell(write.collection, write.id, write.data);
    }
  });
}
