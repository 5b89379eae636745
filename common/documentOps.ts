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

/** Laying operations over a document asked more work than it may; nothing of them is kept. */
export class TooMuchWorkError extends Error {
  constructor(readonly limit: number) {
    super(
      `These operations ask more work than ${limit} row steps (rows of the lists they touch × operations).`,
    );
  }
}

/** An operation would give two rows of one list the same `id`. */
export class DuplicateRowIdError extends Error {
  constructor(readonly id: RowId) {
    super(`Two rows of one list would share the id ${JSON.stringify(id)}.`);
  }
}

export interface ApplyOptions {
  /**
   * Most row steps the operations may ask together, counted before the work is done: a list they touch
   * counts its rows once for every operation from the first that touches it on (any one of them may
   * have to go over all its rows), an order also the ids it names. Past it `TooMuchWorkError` is thrown.
   */
  maxWork?: number;
  /** Throw `DuplicateRowIdError` where an operation would give a row an `id` another row of its list has. */
  refuseDuplicateIds?: boolean;
}

/** The first place of every row id of a list, and whether some id is held by more than one row. */
interface RowIndex {
  byId: Map<RowId, number>;
  repeats: boolean;
}

/**
 * One run of `applyOps`: the document is copied only along the paths the operations change (the rest is
 * shared with the document given), and each list gets an index by row id, built when first needed.
 */
class Draft {
  /** Containers copied in this run, so changing them in place touches nothing of the caller's. */
  private readonly own = new WeakSet<object>();
  /** The first place of every row id of a list; dropped when rows shift, built again when asked. */
  private readonly indexes = new WeakMap<unknown[], RowIndex>();
  private work = 0;
  /** Lists whose rows were counted for every operation left. */
  private readonly counted = new WeakSet<unknown[]>();
  /** Operations not laid yet, this one among them. */
  opsLeft = 0;
  root: Data;

  constructor(
    doc: Data,
    private readonly options: ApplyOptions,
  ) {
    this.root = this.copy(doc);
  }

  spend(steps: number) {
    this.work += steps;
    const limit = this.options.maxWork;
    if (limit !== undefined && this.work > limit) throw new TooMuchWorkError(limit);
  }

  private copy<T extends object>(value: T): T {
    const copied = (Array.isArray(value) ? value.slice() : { ...value }) as T;
    if (Array.isArray(value)) {
      if (this.counted.has(value)) this.counted.add(copied as unknown[]);
      const index = this.indexes.get(value);
      if (index) this.indexes.set(copied as unknown[], index);
    }
    this.own.add(copied);
    return copied;
  }

  private indexOf(list: unknown[]): RowIndex {
    if (!this.counted.has(list)) {
      this.spend(list.length * this.opsLeft);
      this.counted.add(list);
    }
    let index = this.indexes.get(list);
    if (!index) {
      const byId = new Map<RowId, number>();
      let repeats = false;
      for (let at = 0; at < list.length; at++) {
        const row = list[at];
        if (!isRecord(row) || !isRowId(row.id)) continue;
        if (byId.has(row.id)) repeats = true;
        else byId.set(row.id, at);
      }
      index = { byId, repeats };
      this.indexes.set(list, index);
    }
    return index;
  }

  /** The rows of `list` at `places` were given other places among them; `places` follow list order. */
  moved(list: unknown[], places: number[]) {
    const index = this.indexes.get(list);
    // With a repeated id the first row of each may have changed: built again when next asked.
    if (!index || index.repeats) return this.reindex(list);
    for (const place of places) index.byId.set((list[place] as Data).id as RowId, place);
  }

  /** Where the first row of `list` with this id is; -1 when none is. */
  rowAt(list: unknown[], id: RowId): number {
    return this.indexOf(list).byId.get(id) ?? -1;
  }

  /** The rows of `list` moved or changed their ids: the index is built again when next asked. */
  reindex(list: unknown[]) {
    this.indexes.delete(list);
  }

  /**
   * The container at `path`, copied (with every container on the way) so it may be changed in place;
   * undefined when a field or row on the way is gone. `list` is the list holding it, when it is a row.
   */
  open(path: DocumentPath): { at: unknown; list?: unknown[] } {
    let current: unknown = this.root;
    let list: unknown[] | undefined;
    for (const segment of path) {
      this.spend(1);
      let child: unknown;
      let key: string | number;
      if (typeof segment === 'string') {
        if (!isRecord(current) || !Object.prototype.hasOwnProperty.call(current, segment))
          return { at: undefined };
        key = segment;
        child = current[segment];
        list = undefined;
      } else {
        if (!Array.isArray(current)) return { at: undefined };
        key = this.rowAt(current, segment.id);
        if (key === -1) return { at: undefined };
        child = current[key];
        list = current;
      }
      if (typeof child === 'object' && child !== null && !this.own.has(child)) {
        child = this.copy(child);
        (current as Record<string | number, unknown>)[key] = child;
      }
      current = child;
    }
    return { at: current, list };
  }

  /** A value from an operation, as the document's own. */
  adopt(value: unknown): unknown {
    const copied = structuredClone(value);
    if (typeof copied === 'object' && copied !== null) this.own.add(copied);
    return copied;
  }

  /** The place of the row named `id`, to be given `next` (a row's new value or a field's new `id`). */
  checkNewId(list: unknown[], place: number, next: unknown) {
    if (!this.options.refuseDuplicateIds || !isRowId(next)) return;
    const first = this.rowAt(list, next);
    if (first !== -1 && first !== place) throw new DuplicateRowIdError(next);
  }
}

function applyOne(draft: Draft, op: DocumentOp): void {
  if (op.path.length === 0) {
    if (op.op === 'set' && isRecord(op.value)) draft.root = draft.adopt(op.value) as Data;
    return;
  }
  if (op.op === 'ensure' || op.op === 'set' || op.op === 'unset') {
    const { at: parent, list } = draft.open(op.path.slice(0, -1));
    const last = op.path[op.path.length - 1];
    if (typeof last === 'string') {
      if (!isRecord(parent)) return;
      if (op.op === 'ensure' && kindOf(parent[last]) === kindOf(op.value)) return;
      // A row's id changing moves it in its list's index.
      if (last === 'id' && list) {
        if (op.op !== 'unset') draft.checkNewId(list, draft.rowAt(list, parent.id as RowId), op.value);
        draft.reindex(list);
      }
      if (op.op === 'unset') delete parent[last];
      else parent[last] = draft.adopt(op.value);
      return;
    }
    if (op.op === 'ensure' || !Array.isArray(parent)) return;
    const at = draft.rowAt(parent, last.id);
    if (at === -1) return;
    if (op.op === 'unset') {
      parent.splice(at, 1);
      draft.reindex(parent);
      return;
    }
    const nextId = isRecord(op.value) ? op.value.id : undefined;
    if (nextId !== last.id) {
      draft.checkNewId(parent, at, nextId);
      draft.reindex(parent);
    }
    parent[at] = draft.adopt(op.value);
    return;
  }
  const { at: list } = draft.open(op.path);
  if (!Array.isArray(list)) return;
  if (op.op === 'insert') {
    if (!isRowId(op.row.id) || draft.rowAt(list, op.row.id) !== -1) return;
    const after = op.after === null ? -1 : draft.rowAt(list, op.after);
    const at = op.after === null ? 0 : after === -1 ? list.length : after + 1;
    list.splice(at, 0, draft.adopt(op.row));
    draft.reindex(list);
  } else if (op.op === 'remove') {
    const at = draft.rowAt(list, op.id);
    if (at === -1) return;
    list.splice(at, 1);
    draft.reindex(list);
  } else {
    // The rows named take, in the order named, the places their ids name (the first row with each id);
    // a later row repeating an id stays where it is.
    const places: number[] = [];
    const rows: unknown[] = [];
    const seen = new Set<RowId>();
    draft.spend(op.ids.length);
    for (const id of op.ids) {
      if (seen.has(id)) continue;
      seen.add(id);
      const at = draft.rowAt(list, id);
      if (at === -1) continue;
      places.push(at);
      rows.push(list[at]);
    }
    places.sort((a, b) => a - b);
    places.forEach((place, i) => (list[place] = rows[i]));
    draft.moved(list, places);
  }
}

/**
 * `doc` with `ops` laid over it, as a new document (`doc` stays as it was; the parts no operation
 * changed are shared with it, so neither is to be changed in place afterwards). An operation whose row
 * or parent is gone is skipped: a row deleted elsewhere stays deleted, and a tick of it is dropped.
 */
export function applyOps(doc: Data, ops: readonly DocumentOp[], options: ApplyOptions = {}): Data {
  const draft = new Draft(doc, options);
  ops.forEach((op, at) => {
    draft.opsLeft = ops.length - at;
    applyOne(draft, op);
  });
  return draft.root;
}

/**
 * `ops` without the `ensure`s that change nothing when laid over `doc` in turn: the field is there, of
 * its kind. Over that same document they give the same result, with less to send.
 */
export function withoutIdleEnsures(doc: Data, ops: readonly DocumentOp[]): DocumentOp[] {
  const draft = new Draft(doc, {});
  return ops.filter((op) => {
    if (op.op === 'ensure') {
      const parent = resolve(draft.root, op.path.slice(0, -1));
      const last = op.path[op.path.length - 1];
      const idle = !isRecord(parent) || typeof last !== 'string' || kindOf(parent[last]) === kindOf(op.value);
      if (idle) return false;
    }
    applyOne(draft, op);
    return true;
  });
}

/** The top-level fields an operation changes. */
export const topField = (op: DocumentOp): string | undefined =>
  typeof op.path[0] === 'string' ? op.path[0] : undefined;
