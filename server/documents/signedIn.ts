import type { FastifyRequest } from 'fastify';

interface Remembered<C> {
  claims: C;
  until: number;
}

/**
 * Remembers the accounts of ID tokens already verified, so a client sending
 * the same token again and again is not checked cryptographically every time
 * (verification costs more than the document work of most requests). Only
 * verified tokens are kept, never past their own expiry, and for a few minutes at most.
 */
export function rememberSignIns<C extends { uid: string }>(
  authenticate: (request: FastifyRequest) => Promise<C>,
  { maxEntries = 10_000, maxAgeMs = 5 * 60_000, now = Date.now } = {},
) {
  const remembered = new Map<string, Remembered<C>>();
  return async (request: FastifyRequest): Promise<C> => {
    const header = request.headers.authorization;
    const known = typeof header === 'string' ? remembered.get(header) : undefined;
    if (known && known.until > now()) return known.claims;
    const claims = await authenticate(request);
    const expiry = typeof header === 'string' ? expiryOf(header) : null;
    if (expiry !== null) {
      if (remembered.size >= maxEntries) remembered.delete(remembered.keys().next().value!);
      remembered.set(header!, { claims, until: Math.min(expiry, now() + maxAgeMs) });
    }
    return claims;
  };
}

/** The expiry (ms) in a verified token's claims, or null when it has none. */
function expiryOf(header: string): number | null {
  try {
    const payload = header.split(' ')[1]?.split('.')[1];
    const { exp } = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as { exp?: unknown };
    return typeof exp === 'number' ? exp * 1000 : null;
  } catch {
    return null;
  }
}
