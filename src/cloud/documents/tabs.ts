import type { DocumentOp } from '../../../common/documentOps';
import { newWriteKey } from './pendingWrites';
import type { CollectionName } from './types';

/** A write the cloud confirmed, as one tab tells the others. */
export interface ConfirmedWrite {
  collection: CollectionName;
  id: string;
  version?: number;
  data: Record<string, unknown>;
  /** For an add made under a provisional id: that id, so other tabs send their changes to `id`. */
  provisionalId?: string;
  /** For a change: its operations and when they were made, so an older one of another tab loses to them. */
  ops?: DocumentOp[];
  changedAt?: number;
}

/**
 * How the open tabs of the app on one device learn of each other: the writes left by a tab that was
 * closed are taken over by exactly one tab that is still open, and each confirmed write is told to the
 * others so their copies stay current.
 */
export interface TabCoordination {
  tabId: string;
  /** The ids of the tabs open now, this one included. */
  liveTabs(): Promise<Set<string>>;
  /** Runs `task` while no other tab runs one. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other open tabs (never this one) of a confirmed write. */
  announce(write: ConfirmedWrite): void;
  /** Hears the other tabs' confirmed writes; answers the way to stop. */
  onAnnouncement(listener: (write: ConfirmedWrite) => void): () => void;
}

export const DOCUMENTS_CHANNEL = 'brivelot.documents';
const TAB_LOCK_PREFIX = 'brivelot.tab.';
const TAKE_OVER_LOCK = 'brivelot.pendingWrites.takeOver';

/**
 * Through the browser's Web Locks and a BroadcastChannel: each tab holds a lock named after it for as
 * long as it is open, so a tab is open exactly when its lock is held. Null where the browser has no Web
 * Locks.
 */
export function webTabCoordination(): TabCoordination | null {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return null;
  const tabId = newWriteKey().slice(0, 12);
  void locks.request(`${TAB_LOCK_PREFIX}${tabId}`, () => new Promise<void>(() => {}));
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(DOCUMENTS_CHANNEL);
  return {
    tabId,
    async liveTabs() {
      const { held = [] } = await locks.query();
      const ids = held
        .map((lock) => lock.name ?? '')
        .filter((name) => name.startsWith(TAB_LOCK_PREFIX))
        .map((name) => name.slice(TAB_LOCK_PREFIX.length));
      return new Set([tabId, ...ids]);
    },
    exclusive: (task) => locks.request(TAKE_OVER_LOCK, task),
    announce(write) {
      channel?.postMessage(write);
    },
    onAnnouncement(listener) {
      if (!channel) return () => undefined;
      const hear = (event: MessageEvent<ConfirmedWrite>) => listener(event.data);
      channel.addEventListener('message', hear);
      return () => channel.removeEventListener('message', hear);
    },
  };
}

/** Tabs of one device in memory, for tests: `open()` makes a tab, `close(tab)` closes it. */
export function createTabsDouble() {
  const open = new Set<string>();
  const hearers = new Map<string, Set<(write: ConfirmedWrite) => void>>();
  let chain: Promise<unknown> = Promise.resolve();
  let next = 1;
  return {
    open(): TabCoordination {
      const tabId = `tab${next++}`;
      open.add(tabId);
      hearers.set(tabId, new Set());
      return {
        tabId,
        liveTabs: async () => new Set(open),
        exclusive<T>(task: () => Promise<T>) {
          const run = chain.then(task);
          chain = run.catch(() => undefined);
          return run;
        },
        announce(write) {
          // Later, and a copy, as a message between tabs is.
          const copy = structuredClone(write);
          setTimeout(() => {
            for (const [other, listeners] of hearers) {
              if (other !== tabId && open.has(other)) listeners.forEach((listener) => listener(copy));
            }
          }, 0);
        },
        onAnnouncement(listener) {
          hearers.get(tabId)!.add(listener);
          return () => void hearers.get(tabId)!.delete(listener);
        },
      };
    },
    close(tab: TabCoordination) {
      open.delete(tab.tabId);
    },
  };
}
