import type { ImmediateStorageApi } from './types';

/** The page's local storage, which writes before returning; null where there is none (or it is refused). */
export function webImmediateStorage(): ImmediateStorageApi | null {
  let local: Storage;
  try {
    local = globalThis.localStorage;
    if (!local) return null;
  } catch {
    return null;
  }
  return {
    getItem: (key) => local.getItem(key),
    setItem: (key, value) => local.setItem(key, value),
    removeItem: (key) => local.removeItem(key),
    keys: () => Array.from({ length: local.length }, (_, i) => local.key(i)).filter((k) => k !== null),
  };
}
