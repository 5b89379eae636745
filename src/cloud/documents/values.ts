import { sameValue } from '../../../common/documentOps';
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
