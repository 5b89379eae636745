import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { errors, jwtVerify, SignJWT } from 'jose';

import type { ServerConfig } from '../config';

export const ID_TOKEN_ISSUER = 'brivelot-cloud';
export const ID_TOKEN_AUDIENCE = 'brivelot-app';
export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;

export interface IdTokenClaims {
  uid: string;
  email?: string | null;
  providerId?: string;
  /** When the token was issued, in seconds since the epoch (set on verified tokens). */
  issuedAt?: number;
  /**
   * When the person signed in (password or provider), in seconds since the epoch: the `auth_time`
   * claim, carried unchanged through refreshes. A new sign-in when not given.
   */
  authTime?: number;
  /** The account's token generation when the token was issued (`gen`); 0 for tokens made before there were any. */
  generation?: number;
}

export interface IdTokens {
  issue(claims: IdTokenClaims, nowSeconds?: number): Promise<string>;
  /** The token's claims, or null when it is malformed, forged or expired. */
  verify(token: string): Promise<IdTokenClaims | null>;
  /** Whom a token of ours was signed for, expired or not; null when it is malformed or forged. */
  signedFor(token: string): Promise<string | null>;
}

/** HS256 needs a key at least as long as its hash: 32 bytes. */
export const MIN_SIGNING_KEY_BYTES = 32;

export interface SigningKeys {
  /** Signs new tokens (and verifies them). */
  current: Uint8Array;
  /** The key before a rotation: its tokens are still taken until they expire, never signed with. */
  previous?: Uint8Array;
}

function keyFromEnv(name: string, value: string | undefined): Uint8Array | undefined {
  if (!value) return undefined;
  const key = new TextEncoder().encode(value);
  if (key.length < MIN_SIGNING_KEY_BYTES) {
    throw new Error(
      `${name} must be at least ${MIN_SIGNING_KEY_BYTES} bytes long (for instance: openssl rand -base64 48).`,
    );
  }
  return key;
}

/**
 * The signing secret comes from AUTH_SIGNING_KEY, or is generated once into the data folder with
 * owner-only permissions; AUTH_SIGNING_KEY_PREVIOUS is the one it replaced. Neither is ever logged.
 */
export function loadSigningKeys(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): SigningKeys {
  const previous = keyFromEnv('AUTH_SIGNING_KEY_PREVIOUS', env.AUTH_SIGNING_KEY_PREVIOUS);
  const current = keyFromEnv('AUTH_SIGNING_KEY', env.AUTH_SIGNING_KEY) ?? keyFromDataDir(config.dataDir);
  return { current, previous };
}

function keyFromDataDir(dataDir: string): Uint8Array {
  const file = path.join(dataDir, 'signing-key');
  try {
    return new Uint8Array(fs.readFileSync(file));
  } catch {
    const key = crypto.randomBytes(32);
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    try {
      fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
    } catch {
      // Another process won the race; use its key.
      return new Uint8Array(fs.readFileSync(file));
    }
    return new Uint8Array(key);
  }
}

export function createIdTokens(keys: Uint8Array | SigningKeys): IdTokens {
  const { current: key, previous } =
    keys instanceof Uint8Array ? { current: keys, previous: undefined } : keys;
  const verifyWith = async (token: string, secret: Uint8Array) =>
    jwtVerify(token, secret, { issuer: ID_TOKEN_ISSUER, audience: ID_TOKEN_AUDIENCE, algorithms: ['HS256'] });
  return {
    async issue(claims, nowSeconds = Math.floor(Date.now() / 1000)) {
      return new SignJWT({
        email: claims.email ?? null,
        providerId: claims.providerId ?? 'password',
        auth_time: claims.authTime ?? nowSeconds,
        gen: claims.generation ?? 0,
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(claims.uid)
        .setIssuer(ID_TOKEN_ISSUER)
        .setAudience(ID_TOKEN_AUDIENCE)
        .setIssuedAt(nowSeconds)
        .setExpirationTime(nowSeconds + ID_TOKEN_LIFETIME_SECONDS)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await verifyWith(token, key).catch((error: unknown) => {
          if (previous) return verifyWith(token, previous);
          throw error;
        });
        if (typeof payload.sub !== 'string' || payload.sub === '') return null;
        return {
          uid: payload.sub,
          email: typeof payload.email === 'string' ? payload.email : null,
          providerId: typeof payload.providerId === 'string' ? payload.providerId : undefined,
          issuedAt: typeof payload.iat === 'number' ? payload.iat : undefined,
          authTime: typeof payload.auth_time === 'number' ? payload.auth_time : undefined,
          generation: typeof payload.gen === 'number' ? payload.gen : 0,
        };
      } catch {
        return null;
      }
    },
    async signedFor(token) {
      const options = { issuer: ID_TOKEN_ISSUER, audience: ID_TOKEN_AUDIENCE, algorithms: ['HS256'] };
      try {
        const { payload } = await jwtVerify(token, key, options);
        return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : null;
      } catch (error) {
        // The signature was checked before the expiry was.
        if (!(error instanceof errors.JWTExpired)) return null;
        const subject = error.payload.sub;
        return typeof subject === 'string' && subject !== '' ? subject : null;
      }
    },
  };
}
