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
  | { op: 'order'; path: DocumentPath; ids: RowId[] }
  /**
   * The field at `path` takes `value` only where it is missing or of another kind (a record where a list
   * is stored): a copy stored before the field existed, or in an older shape.
   */
  | { op: 'ensure'; path: DocumentPath; value: unknown };

type Data = Record<string, unknown>;

function isRecord(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isRowId = (value: unknown): value is RowId => typeof value === 'string' || typeof value === 'number';

/** A list told apart by rows: every entry a record with its own `id`. */
function isRowList(value: unknown): value is Data[] {
  if (!Array.isArray(value)) return false;
  const ids = new Set<RowId>();
  for (const entry of value) {
    if (!isRecord(entry) || !isRowId(entry.id) || ids.has(entry.id)) return false;
    ids.add(entry.id);
  }
  return true;
}

/** Equality by type and value: "5" is not 5, false is not null; lists and records deeply (key order aside). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]))
    );
  }
  return false;
}

function diffRecords(path: DocumentPath, before: Data, after: Data, ops: DocumentOp[]) {
  for (const field of Object.keys(before)) {
    if (!Object.prototype.hasOwnProperty.call(after, field))
      ops.push({ op: 'unset', path: [...path, field] });
  }
  for (const [field, value] of Object.entries(after)) {
    if (!Object.prototype.hasOwnProperty.call(before, field)) {
      ops.push({ op: 'set', path: [...path, field], value: structuredClone(value) });
    } else diffValue([...path, field], before[field], value, ops);
  }
}

function diffRows(path: DocumentPath, before: Data[], after: Data[], ops: DocumentOp[]) {
  const afterIds = after.map((row) => row.id as RowId);
  const beforeIds = before.map((row) => row.id as RowId);
  const inAfter = new Set(afterIds);
  const inBefore = new Set(beforeIds);
  // Removes, then the order of the rows kept, then inserts each after its neighbour: every insert then
  // finds the row it follows already in place.
  for (const id of beforeIds) if (!inAfter.has(id)) ops.push({ op: 'remove', path, id });
  const keptBefore = beforeIds.filter((id) => inAfter.has(id));
  const keptAfter = afterIds.filter((id) => inBefore.has(id));
  if (!sameValue(keptBefore, keptAfter)) ops.push({ op: 'order', path, ids: afterIds });
  after.forEach((row, at) => {
    if (inBefore.has(row.id as RowId)) return;
    ops.push({ op: 'insert', path, row: structuredClone(row), after: at === 0 ? null : afterIds[at - 1] });
  });
  for (const row of after) {
    const earlier = before.find((candidate) => candidate.id === row.id);
    if (earlier) diffRecords([...path, { id: row.id as RowId }], earlier, row, ops);
  }
}

function diffValue(path: DocumentPath, before: unknown, after: unknown, ops: DocumentOp[]) {
  if (sameValue(before, after)) return;
  if (isRecord(before) && isRecord(after)) diffRecords(path, before, after, ops);
  else if (isRowList(before) && isRowList(after)) diffRows(path, before, after, ops);
  else ops.push({ op: 'set', path, value: structuredClone(after) });
}

/**
 * The operations that turn `before` into `after`: field by field in records, row by row (by `id`) in
 * lists of rows, any other change as the whole new value. Equal documents give none.
 */
export function diffDocument(before: Data, after: Data): DocumentOp[] {
  const ops: DocumentOp[] = [];
  diffValue([], before, after, ops);
  return withBases(before, ops);
}

/**
 * A change inside a field needs that field, of the same kind, in the copy it is laid over. A copy that
 * never had it (a document stored before the field existed, read with its default) or holds it in another
 * shape (an empty list for a record) first gets the value the change was made from, so the change lands
 * instead of being skipped.
 */
function withBases(before: Data, ops: DocumentOp[]): DocumentOp[] {
  const ensured = new Set<string>();
  return ops.flatMap((op) => {
    const field = topField(op);
    const inside = op.path.length > 1 || op.op === 'insert' || op.op === 'remove' || op.op === 'order';
    if (field === undefined || !inside || ensured.has(field)) return [op];
    ensured.add(field);
    return [{ op: 'ensure', path: [field], value: structuredClone(before[field]) }, op];
  });
}

/** What `path` names in `doc`; undefined when a field or row on the way is gone. */
function resolve(doc: unknown, path: DocumentPath): unknown {
  let current = doc;
  for (const segment of path) {
    if (typeof segment === 'string') {
      current =
        isRecord(current) && Object.prototype.hasOwnProperty.call(current, segment)
          ? current[segment]
          : undefined;
    } else {
      current = Array.isArray(current)
        ? current.find((row) => isRecord(row) && row.id === segment.id)
        : undefined;
    }
    if (current === undefined) return undefined;
  }
  return current;
}

const kindOf = (value: unknown) =>
  value === undefined ? 'missing' : Array.isArray(value) ? 'list' : isRecord(value) ? 'record' : 'value';

const rowIndex = (list: unknown[], id: RowId) => list.findIndex((row) => isRecord(row) && row.id === id);

function applyOne(doc: Data, op: DocumentOp): Data {
  if (op.op === 'ensure') {
    const parent = resolve(doc, op.path.slice(0, -1));
    const last = op.path[op.path.length - 1];
    if (isRecord(parent) && typeof last === 'string' && kindOf(parent[last]) !== kindOf(op.value))
      parent[last] = structuredClone(op.value);
    return doc;
  }
  if (op.op === 'set' || op.op === 'unset') {
    if (op.path.length === 0) return op.op === 'set' && isRecord(op.value) ? structuredClone(op.value) : doc;
    const parent = resolve(doc, op.path.slice(0, -1));
    const last = op.path[op.path.length - 1];
    if (typeof last === 'string') {
      if (!isRecord(parent)) return doc;
      if (op.op === 'set') parent[last] = structuredClone(op.value);
      else delete parent[last];
    } else if (Array.isArray(parent)) {
      const at = rowIndex(parent, last.id);
      if (at === -1) return doc;
      if (op.op === 'set') parent[at] = structuredClone(op.value);
      else parent.splice(at, 1);
    }
    return doc;
  }
  const list = resolve(doc, op.path);
  if (!Array.isArray(list)) return doc;
  if (op.op === 'insert') {
    if (!isRowId(op.row.id) || rowIndex(list, op.row.id) !== -1) return doc;
    const after = op.after === null ? -1 : rowIndex(list, op.after);
    const at = op.after === null ? 0 : after === -1 ? list.length : after + 1;
    list.splice(at, 0, structuredClone(op.row));
  } else if (op.op === 'remove') {
    const at = rowIndex(list, op.id);
    if (at !== -1) list.splice(at, 1);
  } else {
    const named = [...new Set(op.ids)].filter((id) => rowIndex(list, id) !== -1);
    const chosen = new Set(named);
    const places = list.flatMap((row, at) => (isRecord(row) && chosen.has(row.id as RowId) ? [at] : []));
    const rows = named.map((id) => list[rowIndex(list, id)]);
    places.forEach((place, i) => (list[place] = rows[i]));
  }
  return doc;
}

/**
 * `doc` with `ops` laid over it, as a new document (`doc` stays as it was). An operation whose row or
 * parent is gone is skipped: a row deleted elsewhere stays deleted, and a tick of it is dropped.
 */
export function applyOps(doc: Data, ops: readonly DocumentOp[]): Data {
  return ops.reduce<Data>((current, op) => applyOne(current, op), structuredClone(doc));
}

/**
 * `ops` without the `ensure`s that change nothing when laid over `doc` in turn: the field is there, of
 * its kind. Over that same document they give the same result, with less to send.
 */
export function withoutIdleEnsures(doc: Data, ops: readonly DocumentOp[]): DocumentOp[] {
  let current = structuredClone(doc);
  return ops.filter((op) => {
    if (op.op === 'ensure') {
      const parent = resolve(current, op.path.slice(0, -1));
      const last = op.path[op.path.length - 1];
      const idle = !isRecord(parent) || typeof last !== 'string' || kindOf(parent[last]) === kindOf(op.value);
      if (idle) return false;
    }
    current = applyOne(current, op);
    return true;
  });
}

/** The top-level fields an operation changes. */
export const topField = (op: DocumentOp): string | undefined =>
  typeof op.path[0] === 'string' ? op.path[0] : undefined;
