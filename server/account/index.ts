import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { AnalyticsStore } from '../analytics/store';
import { clientKey } from '../clientAddress';
import { DEFAULT_RECENT_SIGN_IN_SECONDS } from '../config';
import { ApiError, unauthenticated } from '../errors';
import { type AccountDeletion, createAccountDeletion } from './deletion';
import { accountExport, exportFileName } from './export';

export interface AccountPluginOptions {
  analytics: AnalyticsStore;
  /** How recent a sign-in deleting needs; RECENT_SIGN_IN_SECONDS unless set (tests shorten it). */
  recentSignInSeconds?: number;
  /** How often deletions left over are looked at again; tests set 0 to leave it to them. */
  sweepEveryMs?: number;
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    accountDeletion: AccountDeletion;
  }
}

/** Deleting needs a sign-in this recent, so an unattended phone cannot be used to delete the account. */
export const RECENT_SIGN_IN_SECONDS = DEFAULT_RECENT_SIGN_IN_SECONDS;
export const REQUIRES_RECENT_LOGIN = 'requires-recent-login';

const LIMITS = { export: 10, delete: 10 };

/**
 * Counted per client address and the account the request names (unverified here: a forged token only
 * costs a signature check before it is refused), so people behind one address do not share a limit.
 */
function clientAndAccount(request: FastifyRequest): string {
  const header = request.headers.authorization;
  const payload = typeof header === 'string' ? header.split('.')[1] : undefined;
  let subject = '';
  try {
    const { sub } = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as { sub?: unknown };
    if (typeof sub === 'string') subject = sub.slice(0, 64);
  } catch {
    // No readable token: the address alone.
  }
  return `${clientKey(request.ip)} ${subject}`;
}
const DEFAULT_SWEEP_MS = 15 * 60_000;

/**
 * The person's own data: `GET /v1/account/export` and `DELETE /v1/account`. Signed in as for the
 * documents API, answered in its error shape, and throttled per client address.
 */
export const accountPlugin: FastifyPluginAsync<AccountPluginOptions> = async (app, options) => {
  const now = options.now ?? Date.now;
  const recentWindow = options.recentSignInSeconds ?? RECENT_SIGN_IN_SECONDS;
  const deletion = createAccountDeletion({
    accounts: app.accounts,
    documents: app.documents,
    analytics: options.analytics,
    push: app.hasDecorator('push') ? app.push : undefined,
    now,
  });
  app.decorate('accountDeletion', deletion);

  const sweep = (all: boolean) =>
    deletion.sweep({ all }).catch((error) => app.log.error({ err: error }, 'account deletions not finished'));
  // Deletions a crash left half-done are finished before the cloud takes requests.
  app.addHook('onReady', () => sweep(true));
  const every = options.sweepEveryMs ?? DEFAULT_SWEEP_MS;
  if (every > 0) {
    const timer = setInterval(() => void sweep(false), every);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  await app.register(rateLimit, {
    global: false,
    timeWindow: 60_000,
    keyGenerator: clientAndAccount,
    errorResponseBuilder: () =>
      new ApiError(429, 'too-many-requests', 'Too many requests for your data. Please wait a minute.'),
  });

  app.get(
    '/v1/account/export',
    { config: { rateLimit: { max: LIMITS.export, timeWindow: 60_000 } } },
    async (request, reply) => {
      const { uid } = await app.authenticate(request);
      const exported = await accountExport(uid, app.accounts, app.documents, new Date(now()));
      return reply
        .header('content-disposition', `attachment; filename="${exportFileName(new Date(now()))}"`)
        .header('cache-control', 'no-store')
        .type('application/json; charset=utf-8')
        .send(exported);
    },
  );

  app.delete(
    '/v1/account',
    { config: { rateLimit: { max: LIMITS.delete, timeWindow: 60_000 } } },
    async (request) => {
      const { uid, authTime } = await app.authenticate(request);
      // Judged by the sign-in itself, never by the token's own age: a refresh token alone (read off a
      // shared computer, say) renews tokens but is no proof that the person is there.
      const recent = authTime !== undefined && now() / 1000 - authTime <= recentWindow;
      // A deletion left half-done is finished without asking again: the account cannot sign in any more.
      if (!recent && !(await app.accounts.wasDeleted(uid))) {
        throw new ApiError(
          401,
          REQUIRES_RECENT_LOGIN,
          'Please sign in again to confirm that it is you before deleting your account.',
        );
      }
      if (!(await deletion.deleteAccount(uid)))
        throw unauthenticated('Your sign-in has ended. Please sign in again.');
      return { ok: true };
    },
  );
};
