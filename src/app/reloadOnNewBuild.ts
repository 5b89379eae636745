import { documentsClient } from '../cloud/documents';

/** When this tab last reloaded because a file of its build was gone. */
export const RELOADED_AT_KEY = 'brivelot:reloadedForNewBuild';
/** A second failure this soon after such a reload is a real fault, not a new build: it is shown. */
export const RELOAD_GUARD_MS = 60_000;

export interface ReloadDeps {
  /** Puts the waiting writes on the device before the page goes. */
  flush(): void;
  reload(): void;
  /** The tab's own storage, so the guard holds across the reload and not across tabs. */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now(): number;
}

/**
 * A tab opened before a new build took over asks for the old build's files when it first opens a
 * screen it had not loaded yet, and the cloud no longer has them. Loading the page again gets the
 * new build; it happens once, after saving what waits, so a file that is missing for another
 * reason shows the screen's error instead of reloading for ever.
 */
export function reloadForMissingFile(deps: ReloadDeps): (event: Event) => void {
  return (event) => {
    try {
      const last = Number(deps.storage.getItem(RELOADED_AT_KEY) ?? 0);
      if (deps.now() - last < RELOAD_GUARD_MS) return;
      deps.storage.setItem(RELOADED_AT_KEY, String(deps.now()));
    } catch {
      return; // without the guard a reload could repeat
    }
    // Keeps the failure from reaching the screen, which would show its error until the page goes.
    event.preventDefault();
    deps.flush();
    deps.reload();
  };
}

/** Listens for the bundler's word that a screen's code could not be loaded. */
export function reloadOnNewBuild(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener(
    'vite:preloadError',
    reloadForMissingFile({
      flush: () => documentsClient.flush(),
      reload: () => window.location.reload(),
      storage: window.sessionStorage,
      now: () => Date.now(),
    }),
  );
}
