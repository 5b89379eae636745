import { MAX_OPS_PER_UPDATE } from '../../../common/documentLimits';
import { applyOps, sameValue, withoutIdleEnsures } from '../../../common/documentOps';
import type { KnownCopy, ReadCache } from './copies';
import { type AddEntry, type ChangeEntry, isProvisionalId, type LogEntry, type NewEntry } from './log';
import { ConflictError, type DocumentsRequest, RetryableError, type Timers } from './request';
import { refusedWrite } from './status';
import type { ConfirmedCopy, TabMessage } from './tabs';
import { DocumentsError, type RefusedWrite } from './types';
import type { View } from './view';

/** Tries on one send: each 409 brings a newer copy, so a few are progress, not a loop. */
export const MAX_REBASES = 5;
/** Entries of one document sent together, at most. */
const WRITES_PER_REQUEST = 200;

/** What became of entries the sender took out of the log. */
export type Settled = Extract<TabMessage, { kind: 'settled' }>;

export interface SenderOptions {
  view: View;
  copies: ReadCache;
  request: DocumentsRequest;
  /** Whose entries may be sent now: the signed-in account's. */
  owns: (entry: { account: string | null }) => boolean;
  /** Runs `task` as the device's one sender (a Web Lock shared by the tabs). */
  exclusive: <T>(task: () => Promise<T>) => Promise<T>;
  /** Reads the log again into the view after `change`, telling the watchers what now looks different. */
  refresh: (change?: () => Promise<void>) => Promise<LogEntry[]>;
  /** Takes entries out of the log: their callers, the copies, the status and the other tabs learn it. */
  settled: (outcome: Settled) => Promise<void>;
  /** Waits between attempts while the cloud cannot be reached: doubling from `firstMs` up to `maxMs`. */
  backoff: { firstMs: number; maxMs: number };
  timers: Timers;
  random?: () => number;
}

/**
 * Sends the device's log oldest first, one tab at a time. A document's waiting changes go together,
 * each with its write id, over the version of the copy the device last had confirmed; when the document
 * changed meanwhile the cloud answers its current copy and they are laid over that one and sent again.
 * Nothing is left unsent because it looks idle over the device's copy: the cloud's copy may differ.
 */
export function createSender(options: SenderOptions) {
  const { view, copies, request, owns, refresh, settled, backoff, timers } = options;
  const random = options.random ?? Math.random;
  let queued = false;
  let stopped = false;
  let delay = 0;
  let wake: (() => void) | null = null;
  let inFlight: AbortController | null = null;
  /** The request on its way was given up to be sent again now: no backoff before it. */
  let hurried = false;

  function sleep(ms: number) {
    return new Promise<void>((resolve) => {
      const timer = timers.setTimeout(done, ms);
      function done() {
        timers.clearTimeout(timer);
        wake = null;
        resolve();
      }
      wake = done;
    });
  }

  async function send(method: string, path: string, body: unknown, headers?: Record<string, string>) {
    inFlight = new AbortController();
    try {
      return await request(method, path, body, { signal: inFlight.signal, ...(headers ? { headers } : {}) });
    } finally {
      inFlight = null;
    }
  }

  async function sendAdd(entry: AddEntry) {
    const payload = await send(
      'POST',
      entry.collection,
      { data: entry.data },
      {
        'idempotency-key': entry.receiptKey ?? entry.id,
      },
    );
    const id = payload.id as string;
    // Not the version: an add repeating a receipt key answers a document that may hold other fields.
    return { copy: { collection: entry.collection, id, data: entry.data }, cloudIds: { [entry.doc]: id } };
  }

  /** The changes of one document sent as one request, the first one's and those after it. */
  function batch(first: ChangeEntry, entries: LogEntry[]): ChangeEntry[] {
    const together: ChangeEntry[] = [];
    let ops = 0;
    for (const entry of entries) {
      if (entry.kind !== 'change' || !owns(entry) || entry.collection !== first.collection) continue;
      if (view.cloudId(entry.doc) !== view.cloudId(first.doc)) continue;
      if (
        together.length > 0 &&
        (ops + entry.ops.length > MAX_OPS_PER_UPDATE || together.length >= WRITES_PER_REQUEST)
      )
        break;
      together.push(entry);
      ops += entry.ops.length;
    }
    return together;
  }

  /** The entries as the cloud's writes, each under its id; an ensure idle over the copy goes unsent. */
  function body(entries: ChangeEntry[], base: Record<string, unknown>, baseVersion: number) {
    let doc = base;
    const writes = entries.map((entry) => {
      const ops = withoutIdleEnsures(doc, entry.ops);
      doc = applyOps(doc, entry.ops);
      return { id: entry.id, ops };
    });
    if (writes.reduce((sum, write) => sum + write.ops.length, 0) <= MAX_OPS_PER_UPDATE)
      return { writes, baseVersion };
    // One very long change goes as the fields it changes, which the cloud takes whatever their number.
    const fields = Object.fromEntries(
      Object.entries(doc).filter(([field, value]) => !sameValue(value, base[field])),
    );
    return { data: fields, baseVersion };
  }

  async function sendChanges(
    entries: ChangeEntry[],
  ): Promise<{ copy: ConfirmedCopy; cloudIds: Record<string, string> }> {
    const { collection } = entries[0];
    const id = view.cloudId(entries[0].doc);
    if (isProvisionalId(id)) {
      // Its add was refused (it would be older, so sent first): there is no document to change.
      throw new DocumentsError('The document this change belongs to could not be saved.', 'not-found');
    }
    let copy: KnownCopy | undefined = copies.known(collection, id);
    for (let attempt = 0; attempt < MAX_REBASES; attempt += 1) {
      const base = copy?.data ?? {};
      // With no confirmed copy, version 0 (which no document has) fetches the current one as a conflict.
      const baseVersion = copy?.version ?? 0;
      try {
        const answer = await send(
          'PATCH',
          `${collection}/${encodeURIComponent(id)}`,
          body(entries, base, baseVersion),
        );
        const stored = answer.document as { data: Record<string, unknown>; version?: number } | undefined;
        const data =
          stored?.data ??
          applyOps(
            base,
            entries.flatMap((entry) => entry.ops),
          );
        const version = stored?.version ?? answer.version;
        return {
          copy: { collection, id, data, ...(typeof version === 'number' ? { version } : {}) },
          cloudIds: {},
        };
      } catch (error) {
        if (!(error instanceof ConflictError)) throw error;
        copy = {
          data: error.current.data,
          ...(error.current.version === undefined ? {} : { version: error.current.version }),
        };
      }
    }
    throw new RetryableError('The document kept changing while this change was sent.', 'conflict');
  }

  /** Takes the entries out of the log with what the cloud answered, and tells everyone. */
  async function settle(
    entries: readonly NewEntry[],
    answer: { copy: ConfirmedCopy; cloudIds: Record<string, string> } | RefusedWrite,
  ) {
    const ids = entries.map((entry) => entry.id);
    const outcome: Settled =
      'copy' in answer
        ? { kind: 'settled', ids, copies: [answer.copy], cloudIds: answer.cloudIds, refused: [] }
        : {
            kind: 'settled',
            ids,
            copies: [],
            cloudIds: {},
            refused: entries.map((entry) => ({
              entryId: entry.id,
              account: entry.account,
              write: { ...answer, key: entry.id },
            })),
          };
    await refresh(() => settled(outcome));
  }

  async function waitOutBackoff() {
    delay = delay === 0 ? backoff.firstMs : Math.min(delay * 2, backoff.maxMs);
    await sleep(delay * (0.75 + random() * 0.5));
  }

  async function sendAll() {
    while (!stopped) {
      const entries = await refresh();
      const next = entries.find(owns);
      if (!next) return;
      const group = next.kind === 'add' ? [next] : batch(next, entries);
      let answer: Awaited<ReturnType<typeof sendAdd>> | RefusedWrite;
      try {
        answer = next.kind === 'add' ? await sendAdd(next) : await sendChanges(group as ChangeEntry[]);
        delay = 0;
      } catch (error) {
        if (stopped) return;
        if (error instanceof RetryableError) {
          if (hurried) hurried = false;
          else await waitOutBackoff();
          continue;
        }
        // Refused for good (bad input, no permission, no such document): retrying cannot help. The rest
        // goes on, and the account that made it is told what was not saved.
        const refusal = error instanceof DocumentsError ? error : new DocumentsError(String(error));
        console.warn('documents write refused', refusal.code, refusal.message);
        const known =
          next.kind === 'change' ? copies.known(next.collection, view.cloudId(next.doc))?.data : undefined;
        answer = refusedWrite(next, refusal, known);
      }
      try {
        await settle(group, answer);
      } catch {
        // The log could not be written: the entries stay and go again, which the cloud applies once.
        await waitOutBackoff();
      }
    }
  }

  return {
    /** Sends what waits, as soon as this tab is the device's sender (unless a turn is already asked for). */
    pump(): Promise<void> {
      if (queued || stopped) return Promise.resolve();
      queued = true;
      return options.exclusive(async () => {
        // A pump asked for from now on takes another turn: it may bring an entry this one has not read.
        queued = false;
        await sendAll().catch((error: unknown) => console.warn('documents sending stopped', error));
      });
    },
    /** Forgets the backoff, ends its wait and gives up the request on its way: it is sent again at once. */
    hurry() {
      delay = 0;
      wake?.();
      if (inFlight) {
        hurried = true;
        inFlight.abort();
      }
    },
    stop() {
      stopped = true;
      wake?.();
      inFlight?.abort();
    },
  };
}

export type Sender = ReturnType<typeof createSender>;
