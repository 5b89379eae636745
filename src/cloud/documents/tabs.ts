import { newWriteKey } from './pendingWrites';

/**
 * How the open tabs of the app on one device learn of each other, so the writes left by a tab that was
 * closed are taken over by exactly one tab that is still open.
 */
export interface TabCoordination {
  tabId: string;
  /** The ids of the tabs open now, this one included. */
  liveTabs(): Promise<Set<string>>;
  /** Runs `task` while no other tab runs one. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
}

const TAB_LOCK_PREFIX = 'brivelot.tab.';
const TAKE_OVER_LOCK = 'brivelot.pendingWrites.takeOver';

/**
 * Through the browser's Web Locks: each tab holds a lock named after it for as long as it is open, so
 * a tab is open exactly when its lock is held. Null where the browser has no Web Locks.
 */
export function webTabCoordination(): TabCoordination | null {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return null;
  const tabId = newWriteKey().slice(0, 12);
  void locks.request(`${TAB_LOCK_PREFIX}${tabId}`, () => new Promise<void>(() => {}));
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
  };
}

/** Tabs of one device in memory, for tests: `open()` makes a tab, `close(tab)` closes it. */
export function createTabsDouble() {
  const open = new Set<string>();
  let chain: Promise<unknown> = Promise.resolve();
  let next = 1;
  return {
    open(): TabCoordination {
      const tabId = `tab${next++}`;
      open.add(tabId);
      return {
        tabId,
        liveTabs: async () => new Set(open),
        exclusive<T>(task: () => Promise<T>) {
          const run = chain.then(task);
          chain = run.catch(() => undefined);
          return run;
        },
      };
    },
    close(tab: TabCoordination) {
      open.delete(tab.tabId);
    },
  };
}
