// @vitest-environment node
import type { FastifyRequest } from 'fastify';
import { describe, expect, it, vi } from 'vitest';

import { createIdTokens } from '../auth/idToken';
import { unauthenticated } from '../errors';
import { rememberSignIns } from './signedIn';

/**
 * One key signs and verifies here, so tokens issued by this object pass its own check.
 */
const tokens = createIdTokens(new TextEncoder().encode('test-key-test-key-test-key-test-key'));
const requestWith = (token: string) => ({ headers: { authorization: `Bearer ${token}` } }) as FastifyRequest;

describe('remembered sign-ins', () => {
  it('verifies a token once, and again once it has expired', async () => {
    // Whole seconds, the unit of a token's times; the test's clock starts at the same moment in
    // milliseconds.
    const issuedAt = Math.floor(Date.now() / 1000);
    let clock = issuedAt * 1000;
    const token = await tokens.issue({ uid: 'u1' }, issuedAt);
    // The real check, on the test's clock for the expiry.
    const authenticate = vi.fn(async (request: FastifyRequest) => {
      // Drops the seven characters of "Bearer " to leave the bare token.
      const claims = await tokens.verify(request.headers.authorization!.slice(7));
      if (!claims || clock / 1000 >= issuedAt + 3600) throw unauthenticated();
      return claims;
    });
    // Ten minutes in place of the default five, so the step to 9 minutes is answered from memory
    // and the one to 11 is not.
    const accountOf = rememberSignIns(authenticate, { now: () => clock, maxAgeMs: 10 * 60_000 });

    expect(await accountOf(requestWith(token))).toMatchObject({ uid: 'u1' });
    clock += 9 * 60_000;
    expect(await accountOf(requestWith(token))).toMatchObject({ uid: 'u1' });
    expect(authenticate).toHaveBeenCalledTimes(1);
    clock += 2 * 60_000; // past the remembering time: checked again
    expect(await accountOf(requestWith(token))).toMatchObject({ uid: 'u1' });
    expect(authenticate).toHaveBeenCalledTimes(2);
    // The second check, at 11 minutes, was remembered until 21, so at 60 minutes the token is
    // authenticated afresh and the refusal reaches the caller.
    clock = (issuedAt + 3600) * 1000; // the token's own expiry
    await expect(accountOf(requestWith(token))).rejects.toMatchObject({ statusCode: 401 });
  });

  it('never remembers a token that failed', async () => {
    const authenticate = vi.fn(async () => {
      throw unauthenticated();
    });
    const accountOf = rememberSignIns(authenticate);
    const forged = await createIdTokens(new TextEncoder().encode('another-key-another-key-another')).issue({
      uid: 'u1',
    });
    await expect(accountOf(requestWith(forged))).rejects.toMatchObject({ statusCode: 401 });
    await expect(accountOf(requestWith(forged))).rejects.toMatchObject({ statusCode: 401 });
    // An entry is stored after authenticate resolves; a throw skips that step, so the second
    // request is checked in full again.
    expect(authenticate).toHaveBeenCalledTimes(2);
  });
});
