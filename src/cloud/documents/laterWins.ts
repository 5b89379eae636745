import type { DocumentOp, DocumentPath } from '../../../common/documentOps';
import type { CollectionName } from './types';

/** What an operation changes: a field, a row (insert and remove), or the order of a list. */
function target(op: DocumentOp): DocumentPath {
  if (op.op === 'insert') return [...op.path, { id: op.row.id as string | number }];
  if (op.op === 'remove') return [...op.path, { id: op.id }];
  if (op.op === 'order') return [...op.path, '\u0000order'];
  return op.path;
}

const sameSegment = (a: DocumentPath[number], b: DocumentPath[number]) =>
  typeof a === 'string' || typeof b === 'string' ? a === b : a.id === b.id;

/** One path inside the other: a change of one touches the other. */
const overlap = (a: DocumentPath, b: DocumentPath) =>
  a.slice(0, Math.min(a.length, b.length)).every((segment, i) => sameSegment(segment, b[i]));

/** Most confirmed operations remembered per document. */
const KEPT_PER_DOCUMENT = 200;

/**
 * The later change of the same field of the same row wins. Changes of one tab reach the cloud in the
 * order they were made, but another tab's may not: a closed tab's are taken over after newer ones were
 * confirmed, and an open tab waiting out a longer retry sends after a newer one of its neighbour. This
 * remembers when each confirmed operation was made (this tab's, and those the other tabs announce), so an
 * older one sent later does not undo it. (A delete still deletes.) Between devices, later is the order
 * they reach the cloud: their clocks cannot be compared.
 */
/** How the record of confirmed changes names a document. */
export const docKey = (collection: CollectionName, id: string) => `${collection}/${id}`;

export function createLaterWins() {
  const confirmed = new Map<string, { path: DocumentPath; at: number }[]>();
  return {
    confirmed(document: string, ops: readonly DocumentOp[], at: number) {
      const kept = confirmed.get(document) ?? [];
      // An `ensure` only fills in a field a copy lacks: it changes nothing another change made there.
      kept.push(...ops.filter((op) => op.op !== 'ensure').map((op) => ({ path: target(op), at })));
      confirmed.set(document, kept.slice(-KEPT_PER_DOCUMENT));
    },
    /** The operations of a change made at `at` that no newer confirmed operation overrides. */
    stillToApply(document: string, ops: readonly DocumentOp[], at: number): DocumentOp[] {
      const newer = (confirmed.get(document) ?? []).filter((entry) => entry.at > at);
      if (newer.length === 0) return [...ops];
      return ops.filter(
        (op) =>
          op.op === 'remove' || op.op === 'ensure' || !newer.some((entry) => overlap(entry.path, target(op))),
      );
    },
  };
}

export type LaterWins = ReturnType<typeof createLaterWins>;
