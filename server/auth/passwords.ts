import crypto from 'node:crypto';

/** OWASP's current scrypt parameters: N = 2^17, r = 8, p = 1. */
export const SCRYPT_LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below that at N = 2^17. */
const maxmemFor = (n: number, r: number) => 2 * 128 * n * r;

function scrypt(password: string, salt: Buffer, n: number, r: number, p: number, keylen: number) {
  // The callback form runs on libuv's thread pool, off the event loop.
  return new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(
      password.normalize('NFKC'),
      salt,
      keylen,
      { N: n, r, p, maxmem: maxmemFor(n, r) },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
}

/** `scrypt$<log2 N>$<r>$<p>$<salt>$<hash>` (base64url), so the cost can be raised later. */
export async function hashPassword(password: string, logN = SCRYPT_LOG_N): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(password, salt, 2 ** logN, R, P, KEY_LENGTH);
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![logN, r, p].every(Number.isInteger) || logN > 20 || expected.length === 0) return false;
  const key = await scrypt(password, salt, 2 ** logN, r, p, expected.length);
  return crypto.timingSafeEqual(key, expected);
}
