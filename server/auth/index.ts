import path from 'node:path';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { AuthSettings, ServerConfig } from '../config';
import { unauthenticated } from '../errors';
import type { AccountStore } from './accountStore';
import { openPostgresAccountStore } from './accountStore.postgres';
import { openSqliteAccountStore } from './accountStore.sqlite';
import {
  createDevIdentityProvider,
  type DevIdentityProvider,
  fromThisMachine,
  isLoopbackUrl,
} from './devProvider';
import { createIdTokens, type IdTokenClaims, type IdTokens, loadSigningKeys } from './idToken';
import { type Mailer, outboxMailer, smtpMailer } from './mailer';
import { appleCheck, type CredentialVerifiers, googleCheck, httpFacebookGraph } from './providers';
import { registerAuthRoutes } from './routes';
import { type AuthService, createAuthService, MESSAGES } from './service';
import { type CounterStore, memoryCounters } from './throttle';
import { openPostgresCounters } from './throttle.postgres';

declare module 'fastify' {
  interface FastifyInstance {
    idTokens: IdTokens;
    /** The claims of a request's `Authorization: Bearer` ID token, checked cryptographically; throws 401. */
    verifyIdToken(request: FastifyRequest): Promise<IdTokenClaims>;
    /** The signed-in account of a request: a valid ID token of its current generation; throws 401. */
    authenticate(request: FastifyRequest): Promise<IdTokenClaims>;
    accounts: AuthService;
  }
}

const DEFAULT_FROM = 'Brivelot <no-reply@brivelot.invalid>';

/** Whether the deployment names any real identity provider. */
export const hasRealProvider = (s: AuthSettings) => Boolean(s.google || s.apple || s.facebook);

export interface DevProviderChoice {
  enabled: boolean;
  /** Whether it answers requests from other machines too (only when switched on by name). */
  anyAddress: boolean;
  warning: string | null;
}

/**
 * Whether the development identity provider runs, and the one line the cloud logs about it at start. It
 * lets anyone sign in as any provider identity by typing an address, so without being asked for it only
 * runs where the cloud is reached on this machine, and then answers only requests from this machine: a
 * cloud listening on every interface is reached from elsewhere under its loopback address's name too.
 */
export function devProviderChoice(settings: AuthSettings, publicBaseUrl: string): DevProviderChoice {
  if (hasRealProvider(settings) || settings.devIdentityProvider === false) {
    return { enabled: false, anyAddress: false, warning: null };
  }
  const anyAddress = settings.devIdentityProvider === true;
  if (isLoopbackUrl(publicBaseUrl)) return { enabled: true, anyAddress, warning: null };
  if (anyAddress) {
    return {
      enabled: true,
      anyAddress,
      warning:
        `The development identity provider is on at ${publicBaseUrl}: anyone who reaches it can sign in ` +
        'as any Google, Apple or Facebook identity. Configure a real provider or set DEV_IDENTITY_PROVIDER=off.',
    };
  }
  return {
    enabled: false,
    anyAddress: false,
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
  const signingKeys = loadSigningKeys(config);
  const signingKey = signingKeys.current;
  const idTokens = createIdTokens(signingKeys);
  app.decorate('idTokens', idTokens);
  app.decorate('verifyIdToken', async (request: FastifyRequest) => {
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
    refreshSecret: signingKey,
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
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const claims = await app.verifyIdToken(request);
    await checkSession(service, claims);
    return claims;
  });
  registerAuthRoutes(app, {
    service,
    devProvider,
    devProviderAnswers: devChoice.anyAddress ? () => true : fromThisMachine,
    publicBaseUrl: config.publicBaseUrl,
  });

  if (config.publicBaseUrlIsDefault) {
    let warned = false;
    app.addHook('onRequest', async (request) => {
      if (warned || fromThisMachine(request)) return;
      warned = true;
      app.log.warn(
        `A request came from ${request.ip}, but PUBLIC_BASE_URL is not set: links in mails point to ` +
          `${config.publicBaseUrl}. Set PUBLIC_BASE_URL to the address people reach this cloud at.`,
      );
    });
  }

  app.addHook('onClose', async () => {
    mailer.close();
    await Promise.all([store.close(), counters.close()]);
  });
};

/** Throws 401 when the token was issued before the account's password last changed. */
export async function checkSession(service: AuthService, claims: IdTokenClaims): Promise<void> {
  if (!(await service.sessionHolds(claims))) throw unauthenticated(MESSAGES.sessionEnded);
}

// Decorations are shared with the rest of the server, hence fastify-plugin.
export const authPlugin = fp(auth, { name: 'auth' });
