import type { DocumentOp, DocumentPath, RowId } from '../../common/documentOps';
import { badRequest } from '../errors';
import { isPlainText, isWellFormed, NOT_PLAIN_TEXT } from '../plainText';
import type { Condition, DocumentData, QueryValue } from '../store/types';
import { COLLECTION_PATTERN, ID_PATTERN, LIMITS, RESERVED_FIELD_NAMES, WRITE_ID_PATTERN } from './limits';

const describeKind = (value: unknown) =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'a list'
      : typeof value === 'object'
        ? 'a record'
        : typeof value;

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function checkCollectionName(collection: string): void {
  if (!COLLECTION_PATTERN.test(collection)) throw badRequest('A collection name is letters, digits and "_".');
}

export function checkDocumentId(id: string): void {
  if (!ID_PATTERN.test(id)) {
    throw badRequest('A document identifier is 1 to 100 letters, digits, "_" or "-".');
  }
}

export function checkFieldName(name: string, where: string): void {
  if (name === '') throw badRequest(`${where}: a field name cannot be empty.`);
  if (RESERVED_FIELD_NAMES.has(name)) throw badRequest(`${where}: the field name "${name}" is reserved.`);
  if (name.includes('.')) throw badRequest(`${where}: field names cannot contain ".".`);
  if (!isPlainText(name)) throw badRequest(`${where}: field names ${NOT_PLAIN_TEXT}.`);
  if (Buffer.byteLength(name, 'utf8') > LIMITS.fieldNameBytes) {
    throw badRequest(`${where}: a field name has at most ${LIMITS.fieldNameBytes} bytes.`);
  }
}

// Most names are plain words; they need no closer look.
const PLAIN_NAME = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Field names already found good. A document repeats the same few names in
 * every row, so most are looked up here rather than matched again. Bounded,
 * so odd clients cannot grow it without end.
 */
const goodNames = new Set<string>();
const MAX_GOOD_NAMES = 4096;

function checkKey(name: string, where: () => string): void {
  if (goodNames.has(name)) return;
  if (!PLAIN_NAME.test(name) || RESERVED_FIELD_NAMES.has(name)) checkFieldName(name, where());
  if (goodNames.size >= MAX_GOOD_NAMES) goodNames.clear();
  goodNames.add(name);
}

/**
 * Checks a value tree. Recursion is safe: it stops at the nesting limit. The
 * path to a bad value is put together only when there is one to report.
 */
function checkValue(root: unknown, rootPath: string, rootDepth = 1): void {
  const keys: (string | number)[] = [];
  const where = () =>
    rootPath + keys.map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`)).join('');
  const visit = (value: unknown, depth: number): void => {
    switch (typeof value) {
      case 'boolean':
        return;
      case 'number':
        if (!Number.isFinite(value)) throw badRequest(`${where()}: numbers must be finite.`);
        return;
      case 'string':
        // NUL cannot be stored in JSONB at all.
        if (value.includes('\u0000') || !isWellFormed(value)) {
          throw badRequest(`${where()}: texts cannot hold NUL characters or broken Unicode.`);
        }
        return;
      case 'object':
        if (value === null) return;
        if (depth > LIMITS.nestingDepth) {
          throw badRequest(`${rootPath}: lists and records nest at most ${LIMITS.nestingDepth} levels deep.`);
        }
        if (Array.isArray(value)) {
          checkRowIds(value, where);
          for (let i = 0; i < value.length; i++) {
            keys.push(i);
            visit(value[i], depth + 1);
            keys.pop();
          }
          return;
        }
        for (const key of Object.keys(value)) {
          checkKey(key, where);
          keys.push(key);
          visit((value as Record<string, unknown>)[key], depth + 1);
          keys.pop();
        }
        return;
      default:
        throw badRequest(`${where()}: ${describeKind(value)} cannot be stored.`);
    }
  };
  visit(root, rootDepth);
}

/** Rows are told apart by their `id`: two records of one list may not share one. */
function checkRowIds(list: unknown[], where: () => string): void {
  let ids: Set<unknown> | undefined;
  for (const entry of list) {
    if (!isPlainRecord(entry)) continue;
    const { id } = entry;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    ids ??= new Set();
    if (ids.has(id)) throw badRequest(`${where()}: two rows share the id ${JSON.stringify(id)}.`);
    ids.add(id);
  }
}

/** The body as a record of only the named fields; `shape` describes it in the answer. */
function readBodyFields(body: unknown, fields: string[], shape: string): Record<string, unknown> {
  if (!isPlainRecord(body)) throw badRequest(`The body must be a JSON object ${shape}.`);
  const extra = Object.keys(body).filter((key) => !fields.includes(key));
  if (extra.length > 0) throw badRequest(`Unknown body field "${extra[0]}"; the body is ${shape}.`);
  return body;
}

/** A document's fields: a record of storable values within the limits. */
function readData(data: unknown): DocumentData {
  if (!isPlainRecord(data)) throw badRequest(`"data" must be a record, not ${describeKind(data)}.`);
  // The size of the document is the store's to check, on what it would store.
  checkValue(data, 'data');
  return data as DocumentData;
}

/** The `data` of an add body. */
export function readDocumentBody(body: unknown): DocumentData {
  return readData(readBodyFields(body, ['data'], '{ "data": { ... } }').data);
}

export interface UpdateBody {
  data: DocumentData;
  /** The version the update was based on; absent, the update applies to whatever is stored. */
  baseVersion?: number;
}

/** An update kept as what the person did, laid over the stored document by the cloud itself. */
export interface OpsUpdateBody {
  ops: DocumentOp[];
  /** The version the operations were made against; required, the operations mean nothing without it. */
  baseVersion: number;
}

/** Writes the device made, each under an id of its own; those the cloud already applied are skipped. */
export interface WritesUpdateBody {
  writes: { id: string; ops: DocumentOp[] }[];
  /** The version the writes were made against, for those not applied yet. */
  baseVersion: number;
}

const UPDATE_SHAPES =
  '{ "data": { ... }, "baseVersion"?: n }, { "ops": [ ... ], "baseVersion": n } or { "writes": [ ... ], "baseVersion": n }';

function readBaseVersion(baseVersion: unknown): number {
  // Safe integers only: beyond them two versions could read as one, and the databases take 64 bits at most.
  if (typeof baseVersion !== 'number' || !Number.isSafeInteger(baseVersion) || baseVersion < 0) {
    throw badRequest('"baseVersion" must be a whole number from 0 up: the version the update was based on.');
  }
  return baseVersion;
}

const hasField = (record: Record<string, unknown>, field: string) =>
  Object.prototype.hasOwnProperty.call(record, field);

/** An update body: `data` and optionally the `baseVersion`, or `ops` or `writes` with the `baseVersion`. */
export function readUpdateBody(body: unknown): UpdateBody | OpsUpdateBody | WritesUpdateBody {
  if (isPlainRecord(body) && hasField(body, 'ops')) {
    const fields = readBodyFields(body, ['ops', 'baseVersion'], UPDATE_SHAPES);
    if (!hasField(fields, 'baseVersion')) {
      throw badRequest('"ops" need the "baseVersion" they were made against.');
    }
    const ops = readOps(fields.ops, 'ops', LIMITS.opsPerUpdate);
    if (ops.length === 0) throw badRequest('"ops" must hold at least one operation.');
    return { ops, baseVersion: readBaseVersion(fields.baseVersion) };
  }
  if (isPlainRecord(body) && hasField(body, 'writes')) {
    const fields = readBodyFields(body, ['writes', 'baseVersion'], UPDATE_SHAPES);
    if (!hasField(fields, 'baseVersion')) {
      throw badRequest('"writes" need the "baseVersion" they were made against.');
    }
    return { writes: readWrites(fields.writes), baseVersion: readBaseVersion(fields.baseVersion) };
  }
  const fields = readBodyFields(body, ['data', 'baseVersion'], UPDATE_SHAPES);
  const data = readData(fields.data);
  if (!hasField(fields, 'baseVersion')) return { data };
  return { data, baseVersion: readBaseVersion(fields.baseVersion) };
}

/** The `writes` of an update: 1 to 200, ids unique, their operations together within one update's. */
function readWrites(writes: unknown): WritesUpdateBody['writes'] {
  if (!Array.isArray(writes) || writes.length === 0 || writes.length > LIMITS.writesPerUpdate) {
    throw badRequest(`"writes" must be a list of 1 to ${LIMITS.writesPerUpdate} writes.`);
  }
  const ids = new Set<string>();
  let opsLeft = LIMITS.opsPerUpdate;
  return writes.map((write, i) => {
    const where = `writes[${i}]`;
    if (!isPlainRecord(write)) throw badRequest(`${where} must be { "id", "ops" }.`);
    const unknown = Object.keys(write).find((key) => key !== 'id' && key !== 'ops');
    if (unknown !== undefined) throw badRequest(`${where}: unknown field "${unknown}".`);
    const { id } = write;
    if (typeof id !== 'string' || !WRITE_ID_PATTERN.test(id)) {
      throw badRequest(`${where}.id is 8 to 64 letters, digits, "_" or "-".`);
    }
    if (ids.has(id)) throw badRequest(`${where}.id "${id}" is given twice.`);
    ids.add(id);
    const ops = readOps(write.ops, `${where}.ops`, opsLeft);
    opsLeft -= ops.length;
    return { id, ops };
  });
}

const OP_FIELDS: Record<DocumentOp['op'], string[]> = {
  set: ['path', 'value'],
  unset: ['path'],
  insert: ['path', 'row', 'after'],
  remove: ['path', 'id'],
  order: ['path', 'ids'],
  ensure: ['path', 'value'],
};

// Row ids are only compared, never used as keys; they need only be values a document can hold.
const isRowId = (value: unknown): value is RowId =>
  (typeof value === 'string' && !value.includes('\u0000') && isWellFormed(value)) ||
  (typeof value === 'number' && Number.isFinite(value));

function readPath(path: unknown, where: string): DocumentPath {
  if (!Array.isArray(path)) throw badRequest(`${where}.path must be a list.`);
  if (path.length > LIMITS.nestingDepth) {
    throw badRequest(`${where}.path has at most ${LIMITS.nestingDepth} steps.`);
  }
  return path.map((segment, i) => {
    if (typeof segment === 'string') {
      checkFieldName(segment, `${where}.path[${i}]`);
      return segment;
    }
    if (isPlainRecord(segment) && Object.keys(segment).length === 1 && isRowId(segment.id)) {
      return { id: segment.id };
    }
    throw badRequest(`${where}.path[${i}] must be a field name or { "id": a row's id }.`);
  });
}

/** A list of operations, at most `most` of them: each one of the known operations, its values storable. */
function readOps(ops: unknown, name: string, most: number): DocumentOp[] {
  if (!Array.isArray(ops)) throw badRequest(`"${name}" must be a list of operations.`);
  if (ops.length > most) {
    throw badRequest(`An update has at most ${LIMITS.opsPerUpdate} operations.`);
  }
  return ops.map((op, i): DocumentOp => {
    const where = `${name}[${i}]`;
    const kind = isPlainRecord(op) ? op.op : undefined;
    if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(OP_FIELDS, kind)) {
      throw badRequest(`${where}.op must be one of ${Object.keys(OP_FIELDS).join(', ')}.`);
    }
    const record = op as Record<string, unknown>;
    const allowed = ['op', ...OP_FIELDS[kind as DocumentOp['op']]];
    const unknown = Object.keys(record).find((key) => !allowed.includes(key));
    if (unknown !== undefined) throw badRequest(`${where}: unknown field "${unknown}".`);
    const path = readPath(record.path, where);
    switch (kind) {
      case 'set':
      case 'ensure':
        if (!Object.prototype.hasOwnProperty.call(record, 'value'))
          throw badRequest(`${where} needs a "value".`);
        // Checked where it will sit, so what the operations make is storable as they leave it.
        checkValue(record.value, `${where}.value`, path.length + 1);
        return { op: kind, path, value: record.value };
      case 'unset':
        return { op: 'unset', path };
      case 'insert': {
        if (!isPlainRecord(record.row) || !isRowId(record.row.id)) {
          throw badRequest(`${where}.row must be a record with an "id".`);
        }
        checkValue(record.row, `${where}.row`, path.length + 2);
        if (record.after !== null && !isRowId(record.after)) {
          throw badRequest(`${where}.after must be a row's id or null.`);
        }
        return { op: 'insert', path, row: record.row, after: record.after };
      }
      case 'remove':
        if (!isRowId(record.id)) throw badRequest(`${where}.id must be a row's id.`);
        return { op: 'remove', path, id: record.id };
      default: {
        const { ids } = record;
        if (!Array.isArray(ids) || ids.length > LIMITS.rowsPerOrder || !ids.every(isRowId)) {
          throw badRequest(`${where}.ids must be a list of at most ${LIMITS.rowsPerOrder} row ids.`);
        }
        return { op: 'order', path, ids };
      }
    }
  });
}

function isQueryValue(value: unknown): value is QueryValue {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** The `where` of a query body: equality or membership on top-level fields. */
/** A query's body: its conditions, and whether only the number of matches is asked for. */
export interface QueryBody {
  where: Condition[];
  count: boolean;
}

export function readQueryBody(body: unknown): QueryBody {
  if (!isPlainRecord(body)) throw badRequest('The body must be a JSON object { "where": [ ... ] }.');
  const extra = Object.keys(body).filter((key) => key !== 'where' && key !== 'count');
  if (extra.length > 0)
    throw badRequest(`Unknown body field "${extra[0]}"; the body is { "where": [ ... ], "count"?: true }.`);
  if (body.count !== undefined && typeof body.count !== 'boolean')
    throw badRequest('"count" must be true or false.');
  return { where: readConditions(body.where), count: body.count === true };
}

function readConditions(where: unknown): Condition[] {
  if (!Array.isArray(where)) throw badRequest('"where" must be a list of conditions.');
  if (where.length > LIMITS.conditions)
    throw badRequest(`A query has at most ${LIMITS.conditions} conditions.`);
  return where.map((condition: unknown, i): Condition => {
    const at = `where[${i}]`;
    if (!isPlainRecord(condition)) throw badRequest(`${at} must be { "field", "op", "value" }.`);
    const unknownKey = Object.keys(condition).find((key) => !['field', 'op', 'value'].includes(key));
    if (unknownKey) throw badRequest(`${at}: unknown key "${unknownKey}".`);
    const { field, op, value } = condition;
    if (typeof field !== 'string') throw badRequest(`${at}.field must be a text.`);
    checkFieldName(field, at);
    if (!Object.prototype.hasOwnProperty.call(condition, 'value'))
      throw badRequest(`${at}.value is missing.`);
    if (op === '==') {
      if (!isQueryValue(value)) {
        throw badRequest(
          `${at}.value: "==" compares a text, number, boolean or null, not ${describeKind(value)}.`,
        );
      }
      checkValue(value, `${at}.value`);
      return { field, op, value };
    }
    if (op === 'in') {
      if (!Array.isArray(value)) throw badRequest(`${at}.value: "in" takes a list of values.`);
      if (value.length > LIMITS.inValues) {
        throw badRequest(`${at}.value: "in" takes at most ${LIMITS.inValues} values.`);
      }
      value.forEach((item, j) => {
        if (!isQueryValue(item))
          throw badRequest(`${at}.value[${j}]: a text, number, boolean or null is needed.`);
        checkValue(item, `${at}.value[${j}]`);
      });
      return { field, op, value: value as QueryValue[] };
    }
    throw badRequest(`${at}.op must be "==" or "in".`);
  });
}
