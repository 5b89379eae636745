import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { FIRST_PAINT_SCRIPT } from '../common/firstPaint';

import type { AuthSettings } from './config';

/** Where the app reaches beyond its own origin, from the build-time settings `npm start` builds it with. */
export interface AppOrigins {
  /** The cloud and the analytics endpoint, when they are not the app's own origin. */
  connect: string[];
  /** Pages the app shows in its web view, when they live elsewhere. */
  frame: string[];
}

/** What each real sign-in provider's web SDK loads, frames and calls. */
const PROVIDER_SOURCES = {
  google: {
    script: ['https://accounts.google.com/gsi/client'],
    style: ['https://accounts.google.com/gsi/style'],
    frame: ['https://accounts.google.com'],
    connect: ['https://accounts.google.com'],
  },
  facebook: {
    script: ['https://connect.facebook.net'],
    style: [],
    frame: ['https://www.facebook.com', 'https://web.facebook.com'],
    connect: ['https://graph.facebook.com', 'https://www.facebook.com'],
  },
  apple: {
    script: ['https://appleid.cdn-apple.com'],
    style: [],
    frame: ['https://appleid.apple.com'],
    connect: ['https://appleid.apple.com'],
  },
} as const;

/** The one script written into the page itself (it runs before anything is drawn), allowed by its hash. */
const FIRST_PAINT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(FIRST_PAINT_SCRIPT).digest('base64')}'`;

/**
 * The app's policy. Scripts only from the app itself (and the page's own first-paint script, by its hash); styles also inline, because react-native-web
 * writes its style sheet at run time; fonts and pictures of the build may be inlined as data. The app
 * frames its legal pages (same origin unless configured elsewhere) and may itself be framed only by its
 * own origin.
 */
export function contentSecurityPolicy(
  auth: AuthSettings = {},
  origins: AppOrigins = { connect: [], frame: [] },
) {
  const providers = (['google', 'facebook', 'apple'] as const)
    .filter((name) => auth[name])
    .map((name) => PROVIDER_SOURCES[name]);
  const sources = (kind: 'script' | 'style' | 'frame' | 'connect') =>
    providers.flatMap((p) => p[kind] as readonly string[]);
  const list = (...values: (string | readonly string[])[]) => [...new Set(values.flat())].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", FIRST_PAINT_SCRIPT_SOURCE, sources('script'))}`,
    `style-src ${list("'self'", "'unsafe-inline'", sources('style'))}`,
    "font-src 'self' data:",
    "img-src 'self' data: blob:",
    `connect-src ${list("'self'", origins.connect, origins.frame, sources('connect'))}`,
    `frame-src ${list("'self'", origins.frame, sources('frame'))}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The headers every answer carries; a route's own stricter policy or referrer policy is kept. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-content-type-options': 'nosniff',
  };
}

/**
 * Headers on every answer of the cloud. A route that sends a stricter policy of its own (the maker's
 * pages, the sign-in pages) keeps it.
 */
export function addSecurityHeaders(app: FastifyInstance, policy: string): void {
  const headers = securityHeaders(policy);
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(headers)) {
      if (name === 'x-content-type-options' || !reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}

/** The origin of an address given to the build, or null for the app's own (relative or unset). */
export function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}
