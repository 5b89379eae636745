import type { DayKey } from '../../types/records';

// The receipt keys of the account's own adds: the same for every add of one document, so the cloud keeps
// the first and answers its identifier to all the others. Keys are the account's own at the cloud, so a
// short hash of what names the document only needs to be stable (a uid may hold characters a key cannot).

/** The receipt key of an account's user document. */
export function userDocumentReceiptKey(uid: string | number): string {
  return `user-${stableHash(String(uid))}`;
}

/** The receipt key of an account's day document of one date. */
export function dayDocumentReceiptKey(uid: string | number, date: DayKey): string {
  return `day-${stableHash(`${String(uid)}\u0000${date}`)}`;
}

/** Sixteen hexadecimal digits of two 32-bit FNV-style hashes: stable across runs and devices. */
function stableHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${hex(a)}${hex(b)}`;
}
