import { applyOps, topField } from '../../../common/documentOps';
import type { NewEntry } from './log';
import type { DocumentsError, RefusedWrite, SyncStatus } from './types';

type Owns = (entry: { account: string | null }) => boolean;

/**
 * What the person is told about their writes: how many wait, which the cloud refused (until dismissed),
 * and whether the device refused to keep the last change made here. Counted and shown for the signed-in account only.
 */
export function createSyncStatus(pending: () => number, owns: Owns) {
  let refused: { account: string | null; write: RefusedWrite }[] = [];
  let storageFull = false;
  const listeners = new Set<(status: SyncStatus) => void>();

  function now(): SyncStatus {
    return {
      pending: pending(),
      refused: refused.filter(owns).map((entry) => entry.write),
      storageFull,
    };
  }
  function notify() {
    const status = now();
    for (const listener of listeners) listener(status);
  }

  return {
    now,
    notify,
    watch(listener: (status: SyncStatus) => void): () => void {
      listeners.add(listener);
      listener(now());
      return () => void listeners.delete(listener);
    },
    /** Whether the device kept the last entry made here; told only when that changes. */
    kept(ok: boolean) {
      if (storageFull === ok) {
        storageFull = !ok;
        notify();
      }
    },
    /** Kept until the person has seen it; told with the next notice. */
    refuse(account: string | null, write: RefusedWrite) {
      refused = [...refused, { account, write }];
    },
    dismiss(key: string) {
      refused = refused.filter((entry) => entry.write.key !== key);
      notify();
    },
  };
}

export type SyncStatusKeeper = ReturnType<typeof createSyncStatus>;

/**
 * How a refused write is named to the person: its collection, the day's date when there is one and the
 * fields it touched. `known` is the document a change was meant for, as this device knows it.
 */
export function refusedWrite(
  write: NewEntry,
  error: DocumentsError,
  known: Record<string, unknown> | undefined,
): RefusedWrite {
  const fields =
    write.kind === 'add'
      ? Object.keys(write.data)
      : [...new Set(write.ops.map(topField).filter((f) => f !== undefined))];
  const date = write.kind === 'add' ? write.data.date : applyOps(known ?? {}, write.ops).date;
  return {
    key: write.id,
    collection: write.collection,
    ...(typeof date === 'string' ? { date } : {}),
    fields,
    message: error.message,
    code: error.code,
  };
}
