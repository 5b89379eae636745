import { RECEIPT_KEY_PATTERN } from '../../../common/documentLimits';
import type { DocumentOp } from '../../../common/documentOps';
import type { ImmediateStorageApi } from '../../platform/storage/types';
import type { KeyValueStorage } from './copies';
import { newWriteId, type NewEntry, provisionalId } from './log';
import type { CollectionName } from './types';

/** Where the version before kept each tab's waiting writes (the key, or the key and a tab's id). */
export const PENDING_WRITES_KEY = 'brivelot.pendingWrites';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

interface FormerRecord {
  savedAt: number;
  writes: (NewEntry & { createdAt: number })[];
  ids: Record<string, string>;
}

/** A write as the version before kept it (its updates as field sets); null when unreadable. */
function readWrite(value: unknown, signedIn: string | null): (NewEntry & { createdAt: number }) | null {
  if (!isRecord(value) || typeof value.key !== 'string' || typeof value.collection !== 'string') return null;
  if (value.account !== undefined && value.account !== null && typeof value.account !== 'string') return null;
  // Writes kept before they carried an account go with whoever is signed in.
  const account = value.account === undefined ? signedIn : value.account;
  const base = {
    // The cloud takes 8 to 64 letters and digits for a write id, as the keys this device made were.
    id: RECEIPT_KEY_PATTERN.test(value.key) ? value.key : newWriteId(),
    account,
    collection: value.collection as CollectionName,
    createdAt: typeof value.createdAt === 'number' ? value.createdAt : 0,
  };
  if (value.kind === 'add' && isRecord(value.data)) {
    const receipt = typeof value.receiptKey === 'string' ? { receiptKey: value.receiptKey } : {};
    return {
      kind: 'add',
      ...base,
      doc: provisionalId({ id: value.key, ...receipt }),
      data: value.data,
      ...receipt,
    };
  }
  if (typeof value.id !== 'string') return null;
  if (value.kind === 'change' && Array.isArray(value.ops)) {
    return { kind: 'change', ...base, doc: value.id, ops: value.ops as DocumentOp[] };
  }
  if (value.kind === 'update' && isRecord(value.data)) {
    const ops = Object.entries(value.data).map(([field, v]): DocumentOp => ({
      op: 'set',
      path: [field],
      value: v,
    }));
    return { kind: 'change', ...base, doc: value.id, ops };
  }
  return null;
}

function readRecord(text: string | null | undefined, signedIn: string | null): FormerRecord {
  try {
    const parsed: unknown = text ? JSON.parse(text) : null;
    // A bare list is the record as kept before it carried ids.
    const raw = Array.isArray(parsed) ? { writes: parsed } : parsed;
    if (!isRecord(raw) || !Array.isArray(raw.writes)) return { savedAt: 0, writes: [], ids: {} };
    const ids = isRecord(raw.ids)
      ? Object.fromEntries(
          Object.entries(raw.ids).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
        )
      : {};
    return {
      savedAt: typeof raw.savedAt === 'number' ? raw.savedAt : 0,
      writes: raw.writes.map((write) => readWrite(write, signedIn)).filter((write) => write !== null),
      ids,
    };
  } catch {
    return { savedAt: 0, writes: [], ids: {} };
  }
}

/**
 * The writes the version before left waiting, as entries of the log in the order they were made, with
 * the keys that held them. Each record was kept twice (immediate and lasting storage): the newer counts.
 */
export async function formerEntries({
  storage,
  immediate,
  account,
}: {
  storage: KeyValueStorage;
  immediate: ImmediateStorageApi | null;
  account: string | null;
}) {
  const isFormer = (key: string) => key === PENDING_WRITES_KEY || key.startsWith(`${PENDING_WRITES_KEY}.`);
  let quickKeys: string[] = [];
  try {
    quickKeys = immediate?.keys().filter(isFormer) ?? [];
  } catch {
    // No immediate storage to look in.
  }
  const slowKeys = ((await storage.getAllKeys?.().catch(() => [] as string[])) ?? []).filter(isFormer);
  const writes: FormerRecord['writes'] = [];
  let ids: Record<string, string> = {};
  for (const key of new Set([...quickKeys, ...slowKeys])) {
    const quick = readRecord(quickKeys.includes(key) ? immediate?.getItem(key) : null, account);
    const slow = readRecord(
      slowKeys.includes(key) ? await storage.getItem(key).catch(() => null) : null,
      account,
    );
    const chosen = slow.savedAt > quick.savedAt || !quickKeys.includes(key) ? slow : quick;
    writes.push(...chosen.writes);
    ids = { ...ids, ...chosen.ids };
  }
  return {
    entries: writes
      .sort((a, b) => a.createdAt - b.createdAt)
      .map(({ createdAt: _, ...entry }) => entry as NewEntry),
    ids,
    keys: [
      ...quickKeys.map((key) => ({ key, lasting: false })),
      ...slowKeys.map((key) => ({ key, lasting: true })),
    ],
  };
}
