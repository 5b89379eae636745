// What the analytics clients send to the cloud's collector, and the limits
// both sides hold to.

import { MAX_DOCUMENT_BYTES } from './documentLimits';

export const PRODUCT_COLLECTOR_PATH = '/v1/analytics/product';
export const CLOUD_COLLECTOR_PATH = '/v1/analytics/cloud';

/** Issued by the product-analytics service: 32 hexadecimal digits. */
export const PROJECT_KEY_PATTERN = /^[0-9a-f]{32}$/i;

/**
 * Some events carry a whole day document as the JSON text of `eventProps`. Written as a string inside
 * the properties' JSON, that text at most doubles (every `"` and `\` gains a `\`), so the largest day the
 * cloud stores fits with room to spare for the event's other properties.
 */
const MAX_PROPERTIES_BYTES = 2 * MAX_DOCUMENT_BYTES + 64 * 1024;

export const ANALYTICS_LIMITS = {
  /** Records in one request. */
  maxBatchRecords: 100,
  /** Bytes of one request body; the collector refuses more. Always room for one largest record. */
  maxBatchBytes: MAX_PROPERTIES_BYTES + 64 * 1024,
  /** Event, screen and property names. */
  maxNameLength: 128,
  /** Bytes of one record's properties as JSON. */
  maxPropertiesBytes: MAX_PROPERTIES_BYTES,
  maxPropertyKeys: 100,
  maxJsonDepth: 32,
  maxIdLength: 128,
} as const;

/** Printable text without control characters, trimmed to something non-empty. */
export function isValidName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.trim().length > 0 &&
    name.length <= ANALYTICS_LIMITS.maxNameLength &&
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

/** A user, device or record identifier as the collector takes it. */
export function isValidId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= ANALYTICS_LIMITS.maxIdLength;
}

export type JsonRecord = Record<string, unknown>;

const encoder = new TextEncoder();
export const byteLength = (text: string): number => encoder.encode(text).length;

function nestedDeeperThan(value: unknown, maxDepth: number): boolean {
  // Walked without recursion so hostile input cannot exhaust the stack.
  const pending: Array<[unknown, number]> = [[value, 1]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    if (depth > maxDepth) return true;
    for (const child of Object.values(next)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Why a properties record cannot be carried, or null when it can. */
export function propertiesProblem(value: unknown): string | null {
  const { maxPropertyKeys, maxNameLength, maxJsonDepth, maxPropertiesBytes } = ANALYTICS_LIMITS;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'must be a JSON object';
  const keys = Object.keys(value);
  if (keys.length > maxPropertyKeys) return `has more than ${maxPropertyKeys} keys`;
  if (keys.some((key) => key.length > maxNameLength))
    return `has a key longer than ${maxNameLength} characters`;
  if (nestedDeeperThan(value, maxJsonDepth)) return `is nested more than ${maxJsonDepth} levels deep`;
  if (byteLength(JSON.stringify(value)) > maxPropertiesBytes) {
    return `is larger than ${maxPropertiesBytes} bytes as JSON`;
  }
  return null;
}

interface RecordBase {
  /** Milliseconds since the epoch, by the device's clock. */
  time: number;
  /** Random per record, so a batch sent twice can be told apart from two events. */
  insertId: string;
}

export interface ProductEventRecord extends RecordBase {
  kind: 'event';
  name: string;
  properties: JsonRecord;
  userId: string | null;
  deviceId: string;
}

/** Sets user properties on the identified user (or the device, before sign-in). */
export interface ProductIdentifyRecord extends RecordBase {
  kind: 'identify';
  set: JsonRecord;
  userId: string | null;
  deviceId: string;
}

export type ProductRecord = ProductEventRecord | ProductIdentifyRecord;

export interface ProductBatch {
  projectKey: string;
  records: ProductRecord[];
}

export interface CloudEventRecord extends RecordBase {
  kind: 'event';
  name: string;
  params: JsonRecord;
}

export interface CloudScreenViewRecord extends RecordBase {
  kind: 'screen_view';
  /** The cloud analytics' own name for the screen a view is of. */
  screen_name: string;
}

export type CloudRecord = CloudEventRecord | CloudScreenViewRecord;

export interface CloudBatch {
  appInstanceId: string;
  records: CloudRecord[];
}

/** The collector's answer to a refused request. */
export interface CollectorErrorBody {
  error: { code: string; message: string };
}
