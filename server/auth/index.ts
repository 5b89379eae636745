import path from 'node:path';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { AuthSettings, ServerConfig } from '../config';
import { unauthenticated } from '../errors';
import type { AccountStore } from './accountStore';
import { openPostgresAccountStore } from './accountStore.postgres';
import { openSqliteAccountStore } from './accountStore.sqlite';
import { createDevIdentityProvider, type DevIdentityProvider, isLoopbackUrl } from './devProvider';
import { createIdTokens, type IdTokenClaims, type IdTokens, loadSigningKey } from './idToken';
import { type Mailer, outboxMailer, smtpMailer } from './mailer';
import { appleCheck, type CredentialVerifiers, googleCheck, httpFacebookGraph } from './providers';
import { registerAuthRoutes } from './routes';
import { type AuthService, createAuthService } from './service';
import { type CounterStore, memoryCounters } from './throttle';
import { openPostgresCounters } from './throttle.postgres';

declare module 'fastify' {
  interface FastifyInstance {
    idTokens: IdTokens;
    /** The signed-in account of a request, from its `Authorization: Bearer` ID token; throws 401. */
    authenticate(request: FastifyRequest): Promise<IdTokenClaims>;
    accounts: AuthService;
  }
}

const DEFAULT_FROM = 'Brivelot <no-reply@brivelot.invalid>';

/** Whether the deployment names any real identity provider. */
export const hasRealProvider = (s: AuthSettings) => Boolean(s.google || s.apple || s.facebook);

/**
 * Whether the development identity provider runs, and the one line the cloud logs about it at start. It
 * lets anyone sign in as any provider identity by typing an address, so without being asked for it only
 * runs where the cloud is reached on this machine.
 */
export function devProviderChoice(
  settings: AuthSettings,
  publicBaseUrl: string,
): { enabled: boolean; warning: string | null } {
  if (hasRealProvider(settings) || settings.devIdentityProvider === false) {
    return { enabled: false, warning: null };
  }
  if (isLoopbackUrl(publicBaseUrl)) return { enabled: true, warning: null };
  if (settings.devIdentityProvider === true) {
    return {
      enabled: true,
      warning:
        `The development identity provider is on at ${publicBaseUrl}: anyone who reaches it can sign in ` +
        'as any Google, Apple or Facebook identity. Configure a real provider or set DEV_IDENTITY_PROVIDER=off.',
    };
  }
  return {
    enabled: false,
    warning:
      `No identity provider is configured, so Google, Apple and Facebook sign-in are unavailable at ` +
      `${publicBaseUrl}. Set GOOGLE_CLIENT_IDS, APPLE_CLIENT_IDS or FACEBOOK_APP_ID and FACEBOOK_APP_SECRET ` +
      '(DEV_IDENTITY_PROVIDER=on is for test deployments only).',
  };
}

function realVerifiers(s: AuthSettings): CredentialVerifiers {
  return {
    google: s.google && googleCheck(s.google.clientIds, s.google.jwksUrl),
    apple: s.apple && appleCheck(s.apple.clientIds, s.apple.jwksUrl),
    facebook: s.facebook && {
      appId: s.facebook.appId,
      graph: httpFacebookGraph(s.facebook.graphUrl, s.facebook.appId, s.facebook.appSecret),
    },
  };
}

const auth: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  const settings = config.auth ?? {};
  const idTokens = createIdTokens(loadSigningKey(config));
  app.decorate('idTokens', idTokens);
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._-]+)$/.exec(header) : null;
    if (!match) throw unauthenticated();
    const claims = await idTokens.verify(match[1]);
    if (!claims) throw unauthenticated('The sign-in has expired or is not valid. Please sign in again.');
    return claims;
  });

  const store: AccountStore = config.databaseUrl
    ? await openPostgresAccountStore(config.databaseUrl, config.databaseSchema)
    : openSqliteAccountStore(config.dataDir);
  // Copies of the cloud on one PostgreSQL share their limits; a SQLite cloud is a single process.
  const counters: CounterStore = config.databaseUrl
    ? await openPostgresCounters(config.databaseUrl, config.databaseSchema)
    : memoryCounters();
  const from = settings.mailFrom ?? DEFAULT_FROM;
  const mailer: Mailer = settings.smtpUrl
    ? smtpMailer(settings.smtpUrl, from)
    : outboxMailer(path.join(config.dataDir, 'outbox'), from);
  const devChoice = devProviderChoice(settings, config.publicBaseUrl);
  if (devChoice.warning) app.log.warn(devChoice.warning);
  const devProvider: DevIdentityProvider | null = devChoice.enabled
    ? await createDevIdentityProvider()
    : null;

  const service = createAuthService({
    store,
    idTokens,
    mailer,
    verifiers: devProvider ? devProvider.verifiers : realVerifiers(settings),
    publicBaseUrl: config.publicBaseUrl,
    scryptLogN: settings.scryptLogN,
    counters,
    // Only the failure's kind: the mail (and its link) stays out of the log.
    onMailFailure: (error) =>
      app.log.warn({ code: (error as { code?: string })?.code ?? 'unknown' }, 'password reset mail not sent'),
  });
  app.decorate('accounts', service);
  registerAuthRoutes(app, { service, devProvider, publicBaseUrl: config.publicBaseUrl });

  app.addHook('onClose', async () => {
    mailer.close();
    await Promise.all([store.close(), counters.close()]);
  });
};

// Decorations are shared with the rest of the server, hence fastify-plugin.
export const authPlugin = fp(auth, { name: 'auth' });
