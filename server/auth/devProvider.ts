import crypto from 'node:crypto';
import net from 'node:net';

import type { FastifyRequest } from 'fastify';
import { createLocalJWKSet, exportJWK, generateKeyPair, jwtVerify, SignJWT } from 'jose';

import type { CredentialVerifiers, ProviderId } from './providers';

/** Test accounts offered on the development sign-in page; any other address can be typed. */
export const DEV_TEST_ACCOUNTS = [
  { email: 'ada.tester@example.com', name: 'Ada Tester' },
  { email: 'grace.tester@example.com', name: 'Grace Tester' },
];

/** Host names of this machine, as `URL.hostname` gives them. */
export const isLoopbackHost = (hostname: string) => ['localhost', '127.0.0.1', '[::1]'].includes(hostname);

export function isLoopbackUrl(address: string): boolean {
  try {
    return isLoopbackHost(new URL(address).hostname);
  } catch {
    return false;
  }
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (net.isIPv4(v4)) return v4.startsWith('127.');
  return address === '::1';
}

// Headers a proxy or a content network adds: through one, a loopback peer speaks for someone elsewhere.
const FORWARDING_HEADERS = [
  'forwarded',
  'x-forwarded-for',
  'x-real-ip',
  'via',
  'x-forwarded-host',
  'x-forwarded-proto',
  'true-client-ip',
  'cf-connecting-ip',
  'x-client-ip',
];

/** Whether a `Host` header names this machine: a loopback name, with a port or without. */
function isLoopbackHostHeader(host: unknown): boolean {
  if (typeof host !== 'string' || !/^[A-Za-z0-9.[\]:-]+$/.test(host)) return false;
  try {
    return isLoopbackHost(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

/** Whether an `Origin` header is a page of this machine (an opaque "null" origin is not). */
function isLoopbackOrigin(origin: unknown): boolean {
  if (typeof origin !== 'string') return false;
  try {
    const url = new URL(origin);
    return url.origin === origin && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Whether a request really comes from this machine: its connection's peer is a loopback address (never
 * a header the client chose), no proxy on this machine passed it on, and it was sent to this machine by
 * name. A page elsewhere that had its own name point at 127.0.0.1 (DNS rebinding) reaches the cloud with
 * that name as its `Host` and, from a browser, its own `Origin`.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  const { host, origin } = request.headers;
  return (
    isLoopbackAddress(request.socket.remoteAddress) &&
    FORWARDING_HEADERS.every((name) => request.headers[name] === undefined) &&
    isLoopbackHostHeader(host) &&
    (origin === undefined || isLoopbackOrigin(origin))
  );
}

const DEV_AUDIENCE = 'brivelot-dev-app';
const DEV_FACEBOOK_APP_ID = 'brivelot-dev-facebook-app';
const TOKEN_LIFETIME_SECONDS = 10 * 60;
const issuerOf = (provider: ProviderId) => `brivelot-dev-idp:${provider}`;

export interface DevAccount {
  email: string;
  name: string;
}

export interface DevIdentityProvider {
  /** Checks of the same verification path the real providers use, trusting the development key. */
  verifiers: CredentialVerifiers;
  /** A provider token for a test account: an ID token (Google, Apple) or an access token (Facebook). */
  issue(provider: ProviderId, account: DevAccount, nonceHash?: string): Promise<string>;
}

/** The same typed address always gives the same subject, so a test account is found again. */
const subjectOf = (provider: ProviderId, email: string) =>
  `dev-${crypto.createHash('sha256').update(`${provider}\n${email.toLowerCase()}`).digest('hex').slice(0, 24)}`;

/**
 * Stands in for Google, Facebook and Apple where none is configured, so every sign-in path runs end to
 * end. Its key lives only in memory: its tokens are used within seconds of being issued.
 */
export async function createDevIdentityProvider(): Promise<DevIdentityProvider> {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'dev-1', alg: 'ES256', use: 'sig' };
  const keys = createLocalJWKSet({ keys: [jwk] });

  const issue: DevIdentityProvider['issue'] = async (provider, account, nonceHash) => {
    const claims: Record<string, unknown> = {
      email: account.email,
      email_verified: true,
      name: account.name,
    };
    if (nonceHash) claims.nonce = nonceHash;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'ES256', kid: 'dev-1', typ: 'JWT' })
      .setIssuer(issuerOf(provider))
      .setAudience(provider === 'facebook.com' ? DEV_FACEBOOK_APP_ID : DEV_AUDIENCE)
      .setSubject(subjectOf(provider, account.email))
      .setIssuedAt()
      .setExpirationTime(`${TOKEN_LIFETIME_SECONDS}s`)
      .sign(privateKey);
  };

  const readFacebookToken = async (token: string) =>
    (
      await jwtVerify(token, keys, {
        issuer: issuerOf('facebook.com'),
        audience: DEV_FACEBOOK_APP_ID,
        algorithms: ['ES256'],
      })
    ).payload;

  return {
    issue,
    verifiers: {
      google: { keys, issuers: [issuerOf('google.com')], audiences: [DEV_AUDIENCE] },
      apple: { keys, issuers: [issuerOf('apple.com')], audiences: [DEV_AUDIENCE] },
      facebook: {
        appId: DEV_FACEBOOK_APP_ID,
        // Answers in the Graph API's shapes, so the Facebook check itself is the real one.
        graph: {
          async debugToken(token) {
            try {
              const p = await readFacebookToken(token);
              return { app_id: DEV_FACEBOOK_APP_ID, is_valid: true, user_id: p.sub, expires_at: p.exp };
            } catch {
              return { is_valid: false };
            }
          },
          async me(token) {
            const p = await readFacebookToken(token);
            return { id: p.sub, name: p.name as string, email: p.email as string };
          },
        },
      },
    },
  };
}
