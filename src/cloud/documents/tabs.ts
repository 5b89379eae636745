import type { KnownCopy } from './copies';
import { newWriteId } from './log';
import type { CollectionName, RefusedWrite } from './types';

/** A document as the cloud confirmed it. */
export interface ConfirmedCopy extends KnownCopy {
  collection: CollectionName;
  id: string;
}

/** What one tab tells the others of the device's log. */
export type TabMessage =
  /** Entries joined the log. */
  | { kind: 'appended' }
  /** Entries left the log: confirmed (with the copies the cloud answered) or refused. */
  | {
      kind: 'settled';
      ids: string[];
      copies: ConfirmedCopy[];
      /** The cloud's ids of adds made under a provisional id. */
      cloudIds: Record<string, string>;
      refused: { entryId: string; account: string | null; write: RefusedWrite }[];
    }
  /** Copies a read brought: the newest the device knows. */
  | { kind: 'confirmed'; copies: ConfirmedCopy[] }
  /** Every waiting entry was dropped. */
  | { kind: 'discarded' };

/**
 * How the open tabs of the app on one device work together: one of them at a time sends the log, and
 * each tells the others what joined or left it.
 */
export interface TabCoordination {
  tabId: string;
  /** The ids of the tabs open now, this one included. */
  liveTabs(): Promise<Set<string>>;
  /** Runs `task` while no other tab runs one: the one sender of the device. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Tells the other open tabs (never this one). */
  announce(message: TabMessage): void;
  /** Hears the other tabs; answers the way to stop. */
  onAnnouncement(listener: (message: TabMessage) => void): () => void;
}

export const DOCUMENTS_CHANNEL = 'brivelot.documents';
const TAB_LOCK_PREFIX = 'brivelot.tab.';
const SENDER_LOCK = 'brivelot.documents.sender';

/**
 * Through the browser's Web Locks and a BroadcastChannel: each tab holds a lock named after it for as
 * long as it is open, so a tab is open exactly when its lock is held, and the sender holds one more
 * (released by the browser when its tab closes). Null where the browser has no Web Locks.
 */
export function webTabCoordination(): TabCoordination | null {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return null;
  const tabId = newWriteId().slice(0, 12);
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
    exclusive: (task) => locks.request(SENDER_LOCK, task),
    announce(message) {
      channel?.postMessage(message);
    },
    onAnnouncement(listener) {
      if (!channel) return () => undefined;
      const hear = (event: MessageEvent<TabMessage>) => listener(event.data);
      channel.addEventListener('message', hear);
      return () => channel.removeEventListener('message', hear);
    },
  };
}

/** Tabs of one device in memory, for tests: `open()` makes a tab, `close(tab)` closes it. */
export function createTabsDouble() {
  const open = new Set<string>();
  const hearers = new Map<string, Set<(message: TabMessage) => void>>();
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
          const run = chain.then(() => task());
          chain = run.catch(() => undefined);
          return run;
        },
        announce(message) {
          // Later, and a copy, as a message between tabs is.
          const copy = structuredClone(message);
          queueMicrotask(() => {
            for (const [other, listeners] of hearers) {
              if (other !== tabId && open.has(other)) listeners.forEach((listener) => listener(copy));
            }
          });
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
