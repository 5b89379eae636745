import { MAX_OPS_PER_UPDATE } from '../../../common/documentLimits';
import { applyOps, type DocumentOp, sameValue, withoutIdleEnsures } from '../../../common/documentOps';
import type { KnownCopy } from './readCache';
import { ConflictError, type DocumentsRequest, RetryableError } from './request';
import type { CollectionName } from './types';

/** Tries on one send: each 409 brings a newer copy, so a few are progress, not a loop. */
export const MAX_REBASES = 5;

export interface ChangeToSend {
  collection: CollectionName;
  /** The cloud's id of the document. */
  id: string;
  ops: readonly DocumentOp[];
  /**
   * The operations still to apply, asked again before each try: a newer change of the same field may
   * have been confirmed meanwhile (another tab's), and the later change wins.
   */
  stillToApply?(ops: readonly DocumentOp[]): readonly DocumentOp[];
}

export interface SendChangeDeps {
  request: DocumentsRequest;
  /** The copy of the document this device knows, with its version. */
  known(collection: CollectionName, id: string): KnownCopy | undefined;
  /** The cloud answered with a newer copy than the one the change was laid over. */
  onNewerCopy(collection: CollectionName, id: string, copy: KnownCopy): void;
}

/**
 * Sends one change: its operations, with the version of the known copy they were laid over. The cloud
 * lays them over its document of that version, which is this copy, so both arrive at the same document.
 * When the document changed meanwhile the cloud answers its current copy, and the operations are laid
 * over that one and sent again. With no known copy, version 0 (which no document has) fetches the
 * current one the same way. Resolves with the document as now stored.
 */
export async function sendChange(deps: SendChangeDeps, change: ChangeToSend): Promise<KnownCopy> {
  const { collection, id } = change;
  let copy = deps.known(collection, id);
  for (let attempt = 0; attempt < MAX_REBASES; attempt += 1) {
    const ops = change.stillToApply?.(change.ops) ?? change.ops;
    const base = copy?.data ?? {};
    const next = applyOps(base, ops);
    const fields = Object.fromEntries(
      Object.entries(next).filter(([field, value]) => !sameValue(value, base[field])),
    );
    // Nothing left to change (a tick of a row deleted elsewhere): the cloud already holds the result.
    if (copy?.version !== undefined && Object.keys(fields).length === 0) return copy;
    const baseVersion = copy?.version ?? 0;
    const toSend = withoutIdleEnsures(base, ops);
    // A very long change goes as the fields it changes, which the cloud takes whatever their number.
    const body =
      toSend.length <= MAX_OPS_PER_UPDATE ? { ops: toSend, baseVersion } : { data: fields, baseVersion };
    try {
      const answer = await deps.request('PATCH', `${collection}/${encodeURIComponent(id)}`, body);
      return { data: next, ...(typeof answer.version === 'number' ? { version: answer.version } : {}) };
    } catch (error) {
      if (!(error instanceof ConflictError)) throw error;
      copy = {
        data: error.current.data,
        ...(error.current.version === undefined ? {} : { version: error.current.version }),
      };
      deps.onNewerCopy(collection, id, copy);
    }
  }
  throw new RetryableError('The document kept changing while this change was sent.', 'conflict');
}
