// @vitest-environment node
import { hashPassword, SCRYPT_LOG_N, verifyPassword } from './passwords';

describe('password hashing', () => {
  it('uses scrypt N=2^17, r=8, p=1 with a fresh salt, and checks the password', async () => {
    const [a, b] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')]);
    expect(SCRYPT_LOG_N).toBe(17);
    expect(a).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horsE', a)).toBe(false);
  });

  it.each([['plain text'], ['scrypt$99$8$1$AAAA$AAAA'], ['scrypt$x$8$1$AAAA$AAAA'], ['scrypt$12$8$1$AAAA$']])(
    'refuses a malformed stored hash %s',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});
