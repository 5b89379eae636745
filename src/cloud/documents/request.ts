import { DocumentsError, type IdTokenSource } from './types';

export const UNREACHABLE = 'The cloud cannot be reached. Check the connection and try again.';

/** A failure worth trying again later: no answer, the cloud busy or failing, or a sign-in that may be renewed. */
export class RetryableError extends DocumentsError {}

/** The cloud's copy of a document, as it answers a read or a change based on an older copy. */
export interface VersionedDocument {
  id: string;
  data: Record<string, unknown>;
  version?: number;
}

/** The document changed since the copy a change was based on: the cloud sent its current copy. */
export class ConflictError extends DocumentsError {
  constructor(
    message: string,
    readonly current: VersionedDocument,
  ) {
    super(message, 'conflict');
  }
}

/** The timers the client waits with; tests hand in their own clock. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface RequestOptions {
  baseUrl: string;
  idToken: IdTokenSource;
  fetch: typeof fetch;
  /** How long a request may go unanswered before it counts as lost (ms). */
  timeoutMs: number;
  timers: Timers;
}

export type DocumentsRequest = (
  method: string,
  path: string,
  body?: unknown,
  options?: { headers?: Record<string, string>; signal?: AbortSignal },
) => Promise<Record<string, unknown>>;

interface ErrorPayload {
  error?: { code?: string; message?: string };
  document?: VersionedDocument;
}

/**
 * Calls the cloud's documents API as the signed-in account, and sorts its failures. A request unanswered
 * after `timeoutMs`, or given up through `signal`, fails as an unreachable cloud does.
 */
export function createDocumentsRequest({
  baseUrl,
  idToken,
  fetch: doFetch,
  timeoutMs,
  timers,
}: RequestOptions): DocumentsRequest {
  return async (method, path, body, { headers = {}, signal } = {}) => {
    let token: string | null;
    try {
      token = await idToken();
    } catch {
      // The sign-in could not be renewed (offline): the same as no answer.
      throw new RetryableError(UNREACHABLE, 'unavailable');
    }
    if (!token) throw new RetryableError('Sign-in required.', 'unauthenticated');
    const controller = new AbortController();
    const giveUp = () => controller.abort();
    const timer = timers.setTimeout(giveUp, timeoutMs);
    signal?.addEventListener('abort', giveUp);
    if (signal?.aborted) giveUp();
    let response: Response;
    let payload: (Record<string, unknown> & ErrorPayload) | null;
    try {
      response = await doFetch(`${baseUrl}/v1/documents/${path}`, {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      payload = (await response.json().catch(() => {
        if (controller.signal.aborted) throw new Error('aborted');
        return null;
      })) as (Record<string, unknown> & ErrorPayload) | null;
    } catch {
      throw new RetryableError(UNREACHABLE, 'unavailable');
    } finally {
      timers.clearTimeout(timer);
      signal?.removeEventListener('abort', giveUp);
    }
    if (response.ok) return payload ?? {};
    const code = payload?.error?.code ?? `http-${response.status}`;
    const message = payload?.error?.message ?? `The cloud answered ${response.status}.`;
    const current = payload?.document;
    if (response.status === 409 && current && typeof current.data === 'object' && current.data !== null) {
      throw new ConflictError(message, current);
    }
    const retryable =
      response.status >= 500 || response.status === 401 || response.status === 408 || response.status === 429;
    throw retryable ? new RetryableError(message, code) : new DocumentsError(message, code);
  };
}
