import path from 'node:path';

import type { PushSettings } from './push';
import { vapidSettingsFromEnv } from './push/vapid';
import { type AppOrigins, originOf } from './securityHeaders';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder holding the store, the signing key, the mail outbox and analytics. */
  dataDir: string;
  /** Set to use PostgreSQL instead of the SQLite file under dataDir. */
  databaseUrl?: string;
  /** PostgreSQL schema for the documents (created when missing); the connection's default when absent. */
  databaseSchema?: string;
  /** false skips loading the catalogue into an empty store at start. */
  loadCatalogue?: boolean;
  /** Built web app to serve; absent in tests that need only the API. */
  webRoot?: string;
  /** Address the cloud is reached at, used to build links in mails and pages. */
  publicBaseUrl: string;
  /** PUBLIC_BASE_URL was not set, so publicBaseUrl is this machine's address. */
  publicBaseUrlIsDefault?: boolean;
  logLevel: string;
  /** Accounts: mail, identity providers, password hashing. */
  auth?: AuthSettings;
  /** Origins beyond its own the web app reaches, for its Content Security Policy. */
  appOrigins?: AppOrigins;
  /** Reminders pushed to browsers: the VAPID keys and, in tests, the clock and a local push service. */
  push?: PushSettings;
  /** What one account's documents may hold together, in MiB (ACCOUNT_STORAGE_MIB). */
  accountStorageMiB?: number;
  /**
   * Whether closing cuts the connections of requests still being answered too (tests, whose clients may
   * leave one on its way when they end); otherwise only idle ones, and the rest are answered first.
   */
  closeBusyConnections?: boolean;
  /** How often one account may write a minute on this copy; 600 unless a test with a clock of its own says more. */
  accountWritesPerMinute?: number;
}

export interface OidcProviderSettings {
  /** Accepted audiences: the OAuth client ids of the app. */
  clientIds: string[];
  /** Where the provider publishes its signing keys. */
  jwksUrl: string;
}

export interface AuthSettings {
  /** smtp:// or smtps:// address; without it mail goes to `<dataDir>/outbox`. */
  smtpUrl?: string;
  mailFrom?: string;
  google?: OidcProviderSettings;
  apple?: OidcProviderSettings;
  facebook?: { appId: string; appSecret: string; graphUrl: string };
  /**
   * true or false turns the development identity provider on or off; unset, it is on only where
   * publicBaseUrl is a loopback address. Any real provider turns it off.
   */
  devIdentityProvider?: boolean;
  /** log2 of scrypt's cost N (PASSWORD_HASH_COST); 17 unless set otherwise. */
  scryptLogN?: number;
  /** How long after signing in the account may be deleted without signing in again (seconds). */
  recentSignInSeconds?: number;
}

/** log2 of scrypt's N in production (OWASP: N = 2^17). */
export const DEFAULT_PASSWORD_HASH_COST = 17;
/** In-process test clouds hash cheaply; the hashing test pins the production cost. */
export const TEST_PASSWORD_HASH_COST = 12;
/** Stored hashes above 2^20 are refused when checked, and below 2^10 scrypt is no real barrier. */
const HASH_COST_RANGE = { min: 10, max: 20 };

/** A whole number within `range` from a setting, or undefined when it is not set. */
function wholeNumberFrom(
  name: string,
  value: string | undefined,
  range: { min: number; max: number },
  words: { unit?: string; note?: string } = {},
): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < range.min || n > range.max) {
    const unit = words.unit ? ` of ${words.unit}` : '';
    const note = words.note ? ` (${words.note})` : '';
    throw new Error(`${name} must be a whole number${unit} from ${range.min} to ${range.max}${note}.`);
  }
  return n;
}

const hashCostFrom = (value: string | undefined) =>
  wholeNumberFrom('PASSWORD_HASH_COST', value, HASH_COST_RANGE, { note: "log2 of scrypt's N" }) ??
  DEFAULT_PASSWORD_HASH_COST;

/** Deleting an account needs a sign-in this recent; the app asks for one again after it. */
export const DEFAULT_RECENT_SIGN_IN_SECONDS = 5 * 60;
// Below a few seconds nobody could delete at all; past an hour the ID token has expired anyway.
const RECENT_SIGN_IN_RANGE = { min: 1, max: 3600 };

const recentSignInFrom = (value: string | undefined) =>
  wholeNumberFrom('RECENT_SIGN_IN_SECONDS', value, RECENT_SIGN_IN_RANGE, { unit: 'seconds' }) ??
  DEFAULT_RECENT_SIGN_IN_SECONDS;

function listFrom(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function authSettingsFromEnv(env: NodeJS.ProcessEnv): AuthSettings {
  const google = listFrom(env.GOOGLE_CLIENT_IDS);
  const apple = listFrom(env.APPLE_CLIENT_IDS);
  // Half a Facebook set-up would quietly leave the development sign-in on.
  if (Boolean(env.FACEBOOK_APP_ID) !== Boolean(env.FACEBOOK_APP_SECRET)) {
    throw new Error('Facebook sign-in needs both FACEBOOK_APP_ID and FACEBOOK_APP_SECRET.');
  }
  return {
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || undefined,
    google: google.length
      ? { clientIds: google, jwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs' }
      : undefined,
    apple: apple.length
      ? { clientIds: apple, jwksUrl: env.APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys' }
      : undefined,
    facebook:
      env.FACEBOOK_APP_ID && env.FACEBOOK_APP_SECRET
        ? {
            appId: env.FACEBOOK_APP_ID,
            appSecret: env.FACEBOOK_APP_SECRET,
            graphUrl: (env.FACEBOOK_GRAPH_URL || 'https://graph.facebook.com').replace(/\/+$/, ''),
          }
        : undefined,
    devIdentityProvider: onOff('DEV_IDENTITY_PROVIDER', env.DEV_IDENTITY_PROVIDER),
    scryptLogN: hashCostFrom(env.PASSWORD_HASH_COST),
    recentSignInSeconds: recentSignInFrom(env.RECENT_SIGN_IN_SECONDS),
  };
}

// A mistyped switch for sign-in must not quietly fall back to either side.
function onOff(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  if (value === 'on' || value === 'off') return value === 'on';
  throw new Error(`${name} is "on" or "off".`);
}

function intFrom(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * `npm start` builds the app with the same environment the cloud starts with, so the build's addresses
 * are read here too.
 */
function appOriginsFromEnv(env: NodeJS.ProcessEnv): AppOrigins {
  const origins = (names: string[]) => [
    ...new Set(names.map((name) => originOf(env[name])).filter((o): o is string => o !== null)),
  ];
  return {
    connect: origins(['VITE_CLOUD_URL', 'VITE_ANALYTICS_ENDPOINT']),
    frame: origins(['VITE_PRIVACY_POLICY_URL', 'VITE_TERMS_URL', 'VITE_FAQ_URL', 'VITE_BOOKING_URL']),
  };
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = intFrom(env.PORT, 8080);
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    webRoot: path.resolve(env.WEB_ROOT || './dist'),
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    publicBaseUrlIsDefault: !env.PUBLIC_BASE_URL,
    logLevel: env.LOG_LEVEL || 'info',
    auth: authSettingsFromEnv(env),
    appOrigins: appOriginsFromEnv(env),
    push: { vapid: vapidSettingsFromEnv(env) },
    accountStorageMiB: storageFrom(env.ACCOUNT_STORAGE_MIB),
  };
}

// Below 1 MiB not even one largest document fits.
const STORAGE_RANGE = { min: 1, max: 1024 * 1024 };

const storageFrom = (value: string | undefined) =>
  wholeNumberFrom('ACCOUNT_STORAGE_MIB', value, STORAGE_RANGE, { unit: 'MiB' });

/** A config for in-process tests: a given data folder, no web build, quiet logs, cheap hashing. */
export function testConfig(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    publicBaseUrl: 'http://localhost:0',
    logLevel: 'silent',
    closeBusyConnections: true,
    ...overrides,
    auth: { scryptLogN: TEST_PASSWORD_HASH_COST, ...overrides.auth },
  };
}
