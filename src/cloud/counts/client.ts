import { DocumentsError, type DocumentsClient, type IdTokenSource } from '../documents/types';
import type { CountsClient } from './types';

export interface CountsClientOptions {
  /** The cloud's address; empty for the origin that served the app. */
  baseUrl: string;
  idToken: IdTokenSource;
  fetch?: typeof fetch;
}

const UNREACHABLE = 'The cloud cannot be reached. Check the connection and try again.';

/** Asks the cloud's query route for the number of matches alone, as the signed-in account. */
export function createCountsClient(options: CountsClientOptions): CountsClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  return {
    async count(collection, where) {
      const token = await options.idToken().catch(() => {
        throw new DocumentsError(UNREACHABLE, 'unavailable');
      });
      if (!token) throw new DocumentsError('Sign-in required.', 'unauthenticated');
      let response: Response;
      try {
        response = await doFetch(`${options.baseUrl}/v1/documents/${collection}/query`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ where, count: true }),
        });
      } catch {
        throw new DocumentsError(UNREACHABLE, 'unavailable');
      }
      const payload = (await response.json().catch(() => null)) as {
        count?: unknown;
        error?: { code?: string; message?: string };
      } | null;
      if (response.ok && typeof payload?.count === 'number') return payload.count;
      throw new DocumentsError(
        payload?.error?.message ?? `The cloud answered ${response.status}.`,
        payload?.error?.code ?? `http-${response.status}`,
      );
    },
  };
}

/**
 * Counts by reading the matches through a documents client: for doubles and tests whose documents live
 * somewhere other than a cloud with a count route.
 */
export function countsByQuery(documents: DocumentsClient): CountsClient {
  return { count: async (collection, where) => (await documents.query(collection, where)).length };
}
