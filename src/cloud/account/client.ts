/*
 * Talks to the cloud over HTTP to export a person's data, confirm who they are and delete their
 * account. All calls pass through one request helper that turns network failures and refusals into
 * AuthErrors. The export uses the device's own session token, while deletion uses the token of a
 * separate confirmation. A confirmation is obtained first and then either spent on the deletion or
 * dismissed; its tokens are only returned to the caller, not stored here.
 */
import type { DownloadedFile } from '../../platform/downloads/types';
import { AuthError } from '../auth/types';
import type { IdTokenSource } from '../documents/types';
import type { AccountDataClient, Confirmation, IdentityProof } from './types';

export interface AccountDataClientOptions {
  /** The cloud's address; empty for the origin that served the app. */
  baseUrl: string;
  /** The device's own session, for the export. */
  idToken: IdTokenSource;
  fetch?: typeof fetch;
}

const UNREACHABLE = 'The cloud cannot be reached. Check the connection and try again.';
const FALLBACK_NAME = 'brivelot-data.json';

/** The file name of a `Content-Disposition: attachment; filename="…"` answer, kept to plain characters. */
function fileNameOf(disposition: string | null): string {
  const name = disposition && /filename="([^"]+)"/.exec(disposition)?.[1];
  // A name with a space, a slash or more than 100 characters is replaced by the fallback, as is a
  // missing header.
  return name && /^[\w.-]{1,100}$/.test(name) ? name : FALLBACK_NAME;
}

interface Grant {
  idToken: string;
  refreshToken: string;
  account: { uid: string };
  isNew?: boolean;
}

export function createAccountDataClient(options: AccountDataClientOptions): AccountDataClient {
  const { baseUrl } = options;
  // The wrapper looks up the global fetch at each call, so one that is replaced later is still
  // picked up.
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function request(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    { token, body }: { token?: string; body?: unknown } = {},
  ): Promise<Response> {
    let response: Response;
    try {
      response = await doFetch(`${baseUrl}${path}`, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new AuthError(UNREACHABLE, 'unavailable', 0);
    }
    if (response.ok) return response;
    // An error body that is not JSON becomes null instead of throwing. A 502 with an HTML page is
    // then reported as "The cloud answered 502." with the code http-502.
    const payload = (await response.json().catch(() => null)) as {
      error?: { code?: string; message?: string };
    } | null;
    throw new AuthError(
      payload?.error?.message ?? `The cloud answered ${response.status}.`,
      payload?.error?.code ?? `http-${response.status}`,
      response.status,
    );
  }

  // Fails before any request when the device has no session, with status 401 as for a refused
  // token.
  async function ownToken(): Promise<string> {
    const token = await options.idToken();
    if (!token) throw new AuthError('Sign-in required.', 'unauthenticated', 401);
    return token;
  }

  return {
    async exportData(): Promise<DownloadedFile> {
      const response = await request('GET', '/v1/account/export', { token: await ownToken() });
      let text: string;
      try {
        // The connection can still drop after the headers have arrived, so reading the body needs
        // its own catch to report the same error.
        text = await response.text();
      } catch {
        throw new AuthError(UNREACHABLE, 'unavailable', 0);
      }
      return {
        name: fileNameOf(response.headers.get('content-disposition')),
        type: 'application/json',
        text,
      };
    },

    async confirmIdentity(proof: IdentityProof): Promise<Confirmation> {
      const response =
        'credential' in proof
          ? await request('POST', '/v1/auth/credential', { body: proof.credential })
          : await request('POST', '/v1/auth/login', {
              body: { email: proof.email, password: proof.password },
            });
      const grant = (await response.json()) as Grant;
      // An isNew that is absent from the answer counts as false, so dismissing the confirmation
      // signs out and does not delete.
      return {
        uid: grant.account.uid,
        idToken: grant.idToken,
        refreshToken: grant.refreshToken,
        isNew: grant.isNew === true,
      };
    },

    async dismissConfirmation(confirmation) {
      // This flag chooses between deletion and sign-out, so a wrong true would remove an account
      // the person already had.
      if (confirmation.isNew) await request('DELETE', '/v1/account', { token: confirmation.idToken });
      else await request('POST', '/v1/auth/signout', { body: { refreshToken: confirmation.refreshToken } });
    },

    async deleteAccount(confirmation) {
      await request('DELETE', '/v1/account', { token: confirmation.idToken });
    },
  };
}
