import type { PendingWritesStore } from './pendingWrites';
import type { WriteQueue } from './queue';
import type { QueueSaving } from './queueSaving';
import type { TabCoordination } from './tabs';

export interface TakeOverOptions {
  tabs: TabCoordination | null;
  persisted: PendingWritesStore;
  queue: WriteQueue;
  saving: QueueSaving;
}

/**
 * Writes other tabs left behind when they closed become this tab's: with tabs, one tab at a time looks,
 * so no record is taken over twice; without, the one record of the device is this run's own. The
 * function made answers whether anything was taken.
 */
export function createTakeOver({ tabs, persisted, queue, saving }: TakeOverOptions) {
  return async function takeOverLeftWrites(): Promise<boolean> {
    if (!tabs) {
      if (saving.recordLoaded()) return false;
      const own = await persisted.load();
      queue.merge(own.writes, own.ids);
      saving.markRecordLoaded();
      await saving.save();
      return own.writes.length > 0;
    }
    return tabs.exclusive(async () => {
      const live = await tabs.liveTabs();
      const left = (await persisted.others()).filter((record) => !record.tabId || !live.has(record.tabId));
      if (left.length === 0) return false;
      for (const record of left) queue.merge(record.writes, record.ids);
      await saving.save();
      for (const record of left) await persisted.remove(record.key);
      return left.some((record) => record.writes.length > 0);
    });
  };
}

/**
 * Looks for closed tabs' writes every `everyMs`: a tab closed while the cloud could not be reached
 * leaves writes no one else would send. Answers the way to stop.
 */
export function lookForLeftWrites(everyMs: number, look: () => void): () => void {
  const timer = setInterval(look, everyMs);
  // A check on an interval is no reason to keep a process (a test, a script) running.
  (timer as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
