/**
 * A change to a document kept as what the person did, so it can be laid again over a copy that another
 * tab or device changed meanwhile (tick row X, delete row Y, add a task, move a row, change a setting).
 *
 * A path walks from the document's top level: a text is a field of a record, `{ id }` the row of a list
 * whose `id` equals it (rows are told apart by their `id`, never by their position).
 */
export type RowId = string | number;
export type PathSegment = string | { id: RowId };
export type DocumentPath = PathSegment[];

export type DocumentOp =
  /** The value at `path` becomes `value` (a field, or a field of a row). */
  | { op: 'set'; path: DocumentPath; value: unknown }
  /** The field at `path` is gone. */
  | { op: 'unset'; path: DocumentPath }
  /** `row` joins the list at `path`, right after the row `after` (first when null). */
  | { op: 'insert'; path: DocumentPath; row: Record<string, unknown>; after: RowId | null }
  /** The row `id` leaves the list at `path`. */
  | { op: 'remove'; path: DocumentPath; id: RowId }
  /** The rows of the list at `path` named in `ids` take that order among the places they hold. */
  | { op: 'order'; path: DocumentPath; ids: RowId[] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Same JSON value: records compared by their fields, whatever their order. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a).filter((k) => a[k] !== undefined);
    const other = Object.keys(b).filter((k) => b[k] !== undefined);
    return keys.length === other.length && keys.every((k) => sameJson(a[k], b[k]));
  }
  return false;
}

/** The operations that turn `before` into `after`: one `set` or `unset` per top-level field that differs. */
export function diffDocument(before: Record<string, unknown>, after: Record<string, unknown>): DocumentOp[] {
  const ops: DocumentOp[] = [];
  for (const [field, value] of Object.entries(after)) {
    if (value !== undefined && !sameJson(before[field], value)) ops.push({ op: 'set', path: [field], value });
  }
  for (const field of Object.keys(before)) {
    if (before[field] !== undefined && after[field] === undefined) ops.push({ op: 'unset', path: [field] });
  }
  return ops;
}
