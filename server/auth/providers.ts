/*
 * Turns what an app got from Google, Apple or Facebook into one ProviderIdentity, or refuses it
 * with CredentialRefused. verifyCredential picks the path by providerId: Google and Apple tokens
 * are checked against a key set by verifyOidc, while a Facebook access token is checked by asking
 * the Graph API about it. The factories at the end build the OidcCheck objects and the Graph
 * client that a CredentialVerifiers carries. Errors thrown by the token check or the Graph calls
 * also become refusals, so a caller tells a refused credential from other errors by its class.
 */
import crypto from 'node:crypto';

import { createRemoteJWKSet, type JWTVerifyGetKey, jwtVerify } from 'jose';

/** Who a provider says signed in. */
export interface ProviderIdentity {
  providerId: ProviderId;
  /**
   * The provider's own id for the person. Together with providerId it is the key accounts are
   * found by, so a changed e-mail address still leads to the same account.
   */
  subject: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

export type ProviderId = 'google.com' | 'apple.com' | 'facebook.com';
/**
 * The type checks that each entry is a ProviderId, not that the list is complete: a new provider
 * has to be added here too, since the routes build their enum from it.
 */
export const PROVIDER_IDS: readonly ProviderId[] = ['google.com', 'apple.com', 'facebook.com'];

export type ProviderCredential =
  | { providerId: 'google.com'; idToken: string }
  | { providerId: 'apple.com'; idToken: string; nonce: string }
  | { providerId: 'facebook.com'; accessToken: string };

/** A refusal of a provider credential; the message is shown to the user as it is. */
export class CredentialRefused extends Error {}

export interface OidcCheck {
  keys: JWTVerifyGetKey;
  issuers: string[];
  audiences: string[];
}

/** The two calls of Facebook's Graph API that a sign-in needs, in Graph's own shapes. */
export interface FacebookGraph {
  /** `GET /debug_token?input_token=…&access_token=<app id>|<app secret>` → its `data`. */
  debugToken(accessToken: string): Promise<{
    app_id?: string;
    is_valid?: boolean;
    user_id?: string;
    /**
     * Compared as Unix seconds; 0 is taken as a token that does not expire.
     */
    expires_at?: number;
  }>;
  /** `GET /me?fields=id,name,email,picture` with the user's token. */
  me(
    accessToken: string,
  ): Promise<{ id?: string; name?: string; email?: string; picture?: { data?: { url?: string } } }>;
}

/**
 * A provider left out here is refused by verifyCredential as not available.
 */
export interface CredentialVerifiers {
  google?: OidcCheck;
  apple?: OidcCheck;
  facebook?: { appId: string; graph: FacebookGraph };
}

/**
 * Shared by all failed checks, so the answer does not tell which one failed.
 */
const REFUSED = 'The sign-in with this provider could not be verified. Please try again.';

/**
 * Missing, non-string and empty values all become null, so '' never passes for an address or a
 * name.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Apple's token carries the SHA-256 of the nonce the app generated; the app hands us the raw nonce. */
export const hashNonce = (raw: string) => crypto.createHash('sha256').update(raw).digest('hex');

async function verifyOidc(token: string, check: OidcCheck) {
  try {
    // jwtVerify throws on a bad signature, issuer, audience or time. With the tolerance, a token
    // that ran out 20 seconds ago still passes and one 40 seconds old does not. The required
    // claims are checked for presence, which the casts of `sub` below rely on.
    const { payload } = await jwtVerify(token, check.keys, {
      issuer: check.issuers,
      audience: check.audiences,
      algorithms: ['RS256', 'ES256'],
      clockTolerance: 30,
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    return payload;
  } catch {
    throw new CredentialRefused(REFUSED);
  }
}

export async function verifyCredential(
  credential: ProviderCredential,
  verifiers: CredentialVerifiers,
): Promise<ProviderIdentity> {
  switch (credential.providerId) {
    case 'google.com': {
      if (!verifiers.google) throw new CredentialRefused('Sign-in with Google is not available.');
      const p = await verifyOidc(credential.idToken, verifiers.google);
      return {
        providerId: 'google.com',
        subject: p.sub as string,
        email: text(p.email),
        emailVerified: p.email_verified === true,
        displayName: text(p.name),
        photoURL: text(p.picture),
      };
    }
    case 'apple.com': {
      if (!verifiers.apple) throw new CredentialRefused('Sign-in with Apple is not available.');
      const p = await verifyOidc(credential.idToken, verifiers.apple);
      const expected = hashNonce(credential.nonce);
      // A missing nonce becomes an empty buffer, which fails the length check against the 64 hex
      // characters expected. That check must come first, because timingSafeEqual throws on buffers
      // of different lengths.
      const got = typeof p.nonce === 'string' ? Buffer.from(p.nonce) : Buffer.alloc(0);
      if (got.length !== expected.length || !crypto.timingSafeEqual(got, Buffer.from(expected))) {
        throw new CredentialRefused(REFUSED);
      }
      return {
        providerId: 'apple.com',
        subject: p.sub as string,
        email: text(p.email),
        // Apple sends these as "true"/"false" texts.
        emailVerified: p.email_verified === true || p.email_verified === 'true',
        displayName: null,
        photoURL: null,
      };
    }
    case 'facebook.com': {
      if (!verifiers.facebook) throw new CredentialRefused('Sign-in with Facebook is not available.');
      const { appId, graph } = verifiers.facebook;
      let debug: Awaited<ReturnType<FacebookGraph['debugToken']>>;
      let me: Awaited<ReturnType<FacebookGraph['me']>>;
      try {
        debug = await graph.debugToken(credential.accessToken);
      } catch {
        throw new CredentialRefused(REFUSED);
      }
      // Graph's seconds are brought to milliseconds: 1700000000 becomes 1700000000000 before it
      // meets Date.now().
      const expired =
        typeof debug.expires_at === 'number' &&
        debug.expires_at !== 0 &&
        debug.expires_at * 1000 < Date.now();
      // The app id must be ours: a token the person gave to another Facebook app can be valid too,
      // but must not sign them in here.
      if (debug.is_valid !== true || debug.app_id !== appId || !text(debug.user_id) || expired) {
        throw new CredentialRefused(REFUSED);
      }
      try {
        me = await graph.me(credential.accessToken);
      } catch {
        throw new CredentialRefused(REFUSED);
      }
      // Both answers must name the same person. user_id is known to be non-empty by now, so an
      // answer without an id is refused as well.
      if (me.id !== debug.user_id) throw new CredentialRefused(REFUSED);
      return {
        providerId: 'facebook.com',
        subject: debug.user_id as string,
        email: text(me.email),
        // Facebook only hands out confirmed addresses.
        emailVerified: text(me.email) !== null,
        displayName: text(me.name),
        photoURL: text(me.picture?.data?.url),
      };
    }
  }
}

/**
 * Google's tokens may name their issuer with or without the scheme.
 */
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
const APPLE_ISSUERS = ['https://appleid.apple.com'];

/**
 * The key set is fetched when first needed and then cached inside `keys`, so build one check and
 * keep it rather than one per sign-in.
 */
export const googleCheck = (clientIds: string[], jwksUrl: string): OidcCheck => ({
  keys: createRemoteJWKSet(new URL(jwksUrl)),
  issuers: GOOGLE_ISSUERS,
  audiences: clientIds,
});

export const appleCheck = (clientIds: string[], jwksUrl: string): OidcCheck => ({
  keys: createRemoteJWKSet(new URL(jwksUrl)),
  issuers: APPLE_ISSUERS,
  audiences: clientIds,
});

/** Graph API over HTTP; the app secret travels only to Facebook, never into logs. */
export function httpFacebookGraph(graphUrl: string, appId: string, appSecret: string): FacebookGraph {
  const get = async (pathAndQuery: string) => {
    // A call that takes over 10 seconds is aborted and throws, as does a non-2xx answer. The error
    // names only the status, since the query holds the token and, for debug_token, the app secret.
    const res = await fetch(`${graphUrl}${pathAndQuery}`, { signal: AbortSignal.timeout(10_000) });
    if (!res.ok) throw new Error(`Graph answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  return {
    async debugToken(token) {
      const q = new URLSearchParams({ input_token: token, access_token: `${appId}|${appSecret}` });
      const body = await get(`/debug_token?${q}`);
      // Without `data` the result is an empty object, which fails the is_valid check.
      return (body.data ?? {}) as Awaited<ReturnType<FacebookGraph['debugToken']>>;
    },
    async me(token) {
      const q = new URLSearchParams({ fields: 'id,name,email,picture', access_token: token });
      return (await get(`/me?${q}`)) as Awaited<ReturnType<FacebookGraph['me']>>;
    },
  };
}
