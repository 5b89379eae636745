import { MAX_DOCUMENT_BYTES } from '../../common/documentLimits';
import { type DocumentData, DocumentTooLargeError, type JsonValue } from './types';

/**
 * The JSON text of each top-level field and each entry of a top-level list or record, kept by identity:
 * an update shares every part it does not change with the stored document, so writing the new text
 * joins the texts kept for those parts and writes out only what changed. Deeper values are written
 * out whole, so what is kept stays about the size of the document.
 */
const texts = new WeakMap<object, string>();

function textOf(value: JsonValue, depth: number): string {
  if (value === null || typeof value !== 'object' || depth >= 2) return JSON.stringify(value);
  let text = texts.get(value);
  if (text !== undefined) return text;
  if (Array.isArray(value)) {
    // As JSON.stringify writes them: a missing entry is null.
    text = `[${value.map((entry) => (entry === undefined ? 'null' : textOf(entry, depth + 1))).join(',')}]`;
  } else {
    const fields: string[] = [];
    for (const [key, entry] of Object.entries(value)) {
      if (entry !== undefined) fields.push(`${JSON.stringify(key)}:${textOf(entry, depth + 1)}`);
    }
    text = `{${fields.join(',')}}`;
  }
  texts.set(value, text);
  return text;
}

/**
 * The JSON text of a document, the same as `JSON.stringify` gives, refused when it is over the size
 * limit. The document and its parts are not to be changed afterwards: their texts are kept.
 */
export function keptDocumentJson(data: DocumentData): string {
  const fields: string[] = [];
  let length = 2;
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const field = `${JSON.stringify(key)}:${textOf(value, 0)}`;
    length += field.length + 1;
    fields.push(field);
  }
  const json = `{${fields.join(',')}}`;
  // Characters count at least one byte each, so only long texts need counting.
  if (length > MAX_DOCUMENT_BYTES / 4 && Buffer.byteLength(json, 'utf8') > MAX_DOCUMENT_BYTES) {
    throw new DocumentTooLargeError();
  }
  return json;
}

/** A document as stored, for the cache: `bytes` is the length of its text. */
export interface CachedDocument {
  collection: string;
  id: string;
  seq: string;
  version: number;
  data: DocumentData;
  bytes: number;
}

interface Entry {
  /** The row's number in the table, never used again: with the version it names one stored content. */
  seq: string;
  version: number;
  data: DocumentData;
  bytes: number;
}

/**
 * Documents as this process last read or wrote them, so an update of a document written a moment ago
 * needs neither reading its text nor parsing it. An entry counts only while the stored row and version
 * are the ones it was made from, whichever process wrote since; the oldest go past `maxBytes` of text.
 * The documents held are shared with the updates' plans, which never change them in place.
 */
export class DocumentCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  private static key(collection: string, id: string) {
    return `${collection}\u0000${id}`;
  }

  /**
   * What the cache holds for the document, whichever version is stored now: to name to the store, so it
   * sends the text only when it differs, or to try an update on, written only if that version is stored.
   */
  held(collection: string, id: string): { seq: string; version: number; data: DocumentData } | undefined {
    return this.entries.get(DocumentCache.key(collection, id));
  }

  /** The document held for exactly this row and version. */
  get(collection: string, id: string, seq: string, version: number): DocumentData | undefined {
    const key = DocumentCache.key(collection, id);
    const entry = this.entries.get(key);
    if (!entry || entry.seq !== seq || entry.version !== version) return undefined;
    // Most recently used last, so the oldest go first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.data;
  }

  set({ collection, id, seq, version, data, bytes }: CachedDocument) {
    this.forget(collection, id);
    if (bytes > this.maxBytes) return;
    this.entries.set(DocumentCache.key(collection, id), { seq, version, data, bytes });
    this.bytes += bytes;
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }

  forget(collection: string, id: string) {
    const key = DocumentCache.key(collection, id);
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  clear() {
    this.entries.clear();
    this.bytes = 0;
  }
}

/** Text kept for the documents a cloud process updated last, in characters. */
export const DOCUMENT_CACHE_BYTES = 64 * 1024 * 1024;
