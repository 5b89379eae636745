import type { StoredDocument, WhereCondition } from './types';

// How the cloud compares stored values, shared by the in-memory stand-in and by the client's own
// merging of pending writes into what it reads.

const MISSING = Symbol('missing');

/** Whether a document meets one condition of a query. */
export function matchesCondition(doc: StoredDocument, { field, op, value }: WhereCondition): boolean {
  const stored = Object.prototype.hasOwnProperty.call(doc.data, field) ? doc.data[field] : MISSING;
  if (stored === MISSING) return false;
  return op === '=='
    ? sameValue(stored, value)
    : (value as unknown[]).some((item) => sameValue(stored, item));
}

/** Whether a document meets every condition of a query. */
export function matchesWhere(doc: StoredDocument, where: WhereCondition[]): boolean {
  return where.every((condition) => matchesCondition(doc, condition));
}

/** Equality by type and value: "5" is not 5, false is not null; lists and records compare deeply. */
export function sameValue(stored: unknown, wanted: unknown): boolean {
  if (stored === null || wanted === null || typeof stored !== 'object' || typeof wanted !== 'object') {
    return stored === wanted;
  }
  if (Array.isArray(stored) !== Array.isArray(wanted)) return false;
  if (Array.isArray(stored) && Array.isArray(wanted)) {
    return stored.length === wanted.length && stored.every((item, i) => sameValue(item, wanted[i]));
  }
  const a = stored as Record<string, unknown>;
  const b = wanted as Record<string, unknown>;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]))
  );
}
