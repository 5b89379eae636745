import type { ImmediateStorageApi } from '../../platform/storage/types';
import type { KeyValueStorage } from './copies';
import { formerEntries } from './former';
import { LOG_KEY, type LogStore, type NewEntry } from './log';
import type { Timers } from './request';
import type { SyncStatusKeeper } from './status';
import type { TabCoordination } from './tabs';
import type { View } from './view';

const UNFILED = `${LOG_KEY}.unfiled.`;

export interface FilingOptions {
  log: LogStore;
  view: View;
  status: SyncStatusKeeper;
  storage: KeyValueStorage;
  immediate: ImmediateStorageApi | null;
  tabs: TabCoordination | null;
  timers: Timers;
  /** How soon to try again to keep a change when device storage refused it (ms). */
  retryMs: number;
  account: () => string | null;
  /** Reads the log again into the view. */
  refresh: () => Promise<unknown>;
  /** Whether this tab is closed: it files nothing more. */
  stopped: () => boolean;
}

/** Immediate storage's key of a tab's entries not yet in the log. */
export const unfiledKeyOf = (tabs: TabCoordination | null) => `${UNFILED}${tabs?.tabId ?? 'device'}`;

/**
 * How this tab's changes reach the device's log: kept in immediate storage before the call returns (a
 * tab closed the next instant keeps them there), then appended to the log in the order they were made.
 * What a tab closed before the log took it is taken in by the next tab that starts or tries again.
 */
export function createFiling(options: FilingOptions) {
  const { log, view, status, storage, immediate, tabs, timers, account } = options;
  const ownKey = unfiledKeyOf(tabs);
  /** Keys of what was left outside the log, removed once the log holds it. */
  let leftovers: { key: string; lasting: boolean }[] = [];
  let keptNow = true;
  let retry: unknown = null;
  let filing: Promise<void> = Promise.resolve();

  /** Writes this tab's entries not yet in the log to immediate storage; answers whether it could. */
  function keep(): boolean {
    if (!immediate) return false;
    try {
      if (view.unfiled().length === 0) immediate.removeItem(ownKey);
      else immediate.setItem(ownKey, JSON.stringify(view.unfiled()));
      keptNow = true;
    } catch {
      // Full or refused: the log may still keep it, a moment later.
      keptNow = false;
    }
    return keptNow;
  }

  /** Appends this tab's new entries to the log, after whatever it holds. */
  function file(): Promise<void> {
    filing = filing.then(async () => {
      // A closed tab does nothing more: what it kept in immediate storage waits for another tab.
      if (options.stopped()) return;
      const batch = view.unfiled();
      if (batch.length === 0) return;
      try {
        await log.append(batch);
      } catch {
        status.kept(keptNow && immediate !== null);
        if (!retry && !options.stopped()) {
          retry = timers.setTimeout(() => {
            retry = null;
            void file();
          }, options.retryMs);
        }
        return;
      }
      view.dropUnfiled(batch);
      keep();
      for (const { key, lasting } of leftovers.splice(0)) {
        immediate?.removeItem(key);
        if (lasting) await storage.removeItem?.(key).catch(() => {});
      }
      status.kept(true);
      tabs?.announce({ kind: 'appended' });
      await options.refresh();
    });
    return filing;
  }

  /**
   * Takes into this tab's entries what closed tabs left in immediate storage and (`withFormer`, at start)
   * what the version before left waiting, to be filed.
   */
  async function foldLeftovers(withFormer: boolean) {
    const live = tabs ? await tabs.liveTabs() : new Set<string>();
    const found: NewEntry[] = [];
    let keys: string[] = [];
    try {
      keys = immediate?.keys() ?? [];
    } catch {
      // No immediate storage to look in.
    }
    for (const key of keys.filter((candidate) => candidate.startsWith(UNFILED))) {
      if (tabs && live.has(key.slice(UNFILED.length))) continue;
      try {
        found.push(...(JSON.parse(immediate?.getItem(key) ?? '[]') as NewEntry[]));
      } catch {
        // Unreadable: nothing in it could be sent.
      }
      if (key !== ownKey && !leftovers.some((left) => left.key === key))
        leftovers.push({ key, lasting: false });
    }
    if (withFormer) {
      const former = await formerEntries({ storage, immediate, account: account() });
      found.push(...former.entries);
      leftovers = [...leftovers, ...former.keys];
      if (Object.keys(former.ids).length > 0) await log.settle([], former.ids).catch(() => {});
    }
    for (const entry of found) if (!view.holds(entry.id)) view.addUnfiled(entry);
    keep();
  }

  return {
    keep,
    file,
    foldLeftovers,
    /** Waits for the filing under way. */
    settled: () => filing,
    stop() {
      if (retry) timers.clearTimeout(retry);
    },
  };
}

const parsedUnfiled = new Map<string, { text: string; entries: NewEntry[] }>();

/** The entries other tabs keep in immediate storage until the log holds them. */
export function othersUnfiled(immediate: ImmediateStorageApi | null, own: string): NewEntry[] {
  if (!immediate) return [];
  try {
    return immediate
      .keys()
      .filter((key) => key.startsWith(UNFILED) && key !== own)
      .flatMap((key) => {
        const text = immediate.getItem(key) ?? '[]';
        const kept = parsedUnfiled.get(key);
        if (kept?.text === text) return kept.entries;
        const entries = JSON.parse(text) as NewEntry[];
        parsedUnfiled.set(key, { text, entries });
        return entries;
      });
  } catch {
    return [];
  }
}
