import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { clientKey } from '../clientAddress';
import { badRequest, forbidden, notFound } from '../errors';
import { isPlainText, NOT_PLAIN_TEXT } from '../plainText';
import { normalisedAddress, NOT_AN_ADDRESS_TEXT } from './addressText';
import { type DevIdentityProvider, isLoopbackHost } from './devProvider';
import { sendDevProviderPage, sendResetPasswordPage } from './pages';
import { PROVIDER_IDS, type ProviderCredential, type ProviderId } from './providers';
import { MESSAGES, RESET_PAGE_PATH, type AuthService } from './service';

// Sign-in bodies are a few hundred bytes; refuse anything larger before parsing it.
const BODY_LIMIT = 16 * 1024;
const routeOptions = { bodyLimit: BODY_LIMIT };

/**
 * A rough shape only: one @ with text before it, a dot inside the part after it, and no spaces.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const email = z.string().max(254).regex(EMAIL);
const token = z.string().min(1).max(4096);

const schemas = {
  login: z.object({ email, password: z.string().min(1).max(1024) }),
  register: z.object({ email, password: z.string().max(1024) }),
  refresh: z.object({ refreshToken: token }),
  // The session's last ID token, expired or not, says whose session it was.
  renew: z.object({ refreshToken: token, idToken: token.optional() }),
  reset: z.object({ email }),
  resetConfirm: z.object({ token, password: z.string().max(1024) }),
  credential: z.discriminatedUnion('providerId', [
    z.object({ providerId: z.literal('google.com'), idToken: token }),
    z.object({ providerId: z.literal('apple.com'), idToken: token, nonce: z.string().min(1).max(512) }),
    z.object({ providerId: z.literal('facebook.com'), accessToken: token }),
  ]),
  devToken: z.object({
    provider: z.enum(PROVIDER_IDS as [ProviderId, ...ProviderId[]]),
    email,
    name: z.string().max(100),
    nonce: z.string().max(512).optional(),
  }),
};

/**
 * Every text of an account body is held to the plain-text rule before anything else looks at it, and
 * an e-mail address is put in the one form accounts are kept under.
 */
function checkTexts(body: unknown): unknown {
  // Left as it is for the schema to refuse with the route's own message.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const checked: Record<string, unknown> = { ...body };
  // Looks at top-level texts only, which is enough while the schemas stay flat; a nested field
  // would need its own check.
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') continue;
    if (!isPlainText(value)) {
      // Named only when the key is one of ours in shape; an odd key is not echoed back.
      throw badRequest(`${/^[A-Za-z]{1,32}$/.test(key) ? `"${key}"` : 'A text'} ${NOT_PLAIN_TEXT}.`);
    }
    // Done before the schema runs, so the length limit and pattern apply to the normalised
    // address.
    if (key === 'email') {
      const address = normalisedAddress(value);
      if (address === null) throw badRequest(`"email" ${NOT_AN_ADDRESS_TEXT}.`);
      checked.email = address;
    }
  }
  return checked;
}

/**
 * Throws a bad request with the route's one message, whichever field failed; fields the schema
 * does not name are dropped from the result.
 */
function parse<T>(schema: z.ZodType<T>, body: unknown, message: string): T {
  const result = schema.safeParse(checkTexts(body));
  if (!result.success) throw badRequest(message);
  return result.data;
}

const WEAK_PASSWORD = 'The password must be at least 6 characters.';
/**
 * Checked apart from the schemas, so that a short new password gets the 'weak-password' code.
 * Login does not apply it and asks only for a non-empty password.
 */
const MIN_PASSWORD = 6;

function checkNewPassword(password: string) {
  if (password.length < MIN_PASSWORD) throw badRequest(WEAK_PASSWORD, 'weak-password');
}

/** The origins the development sign-in page may hand tokens to: the app's own, or one on this machine. */
function allowedOpenerOrigin(origin: unknown, publicBaseUrl: string): string | null {
  if (typeof origin !== 'string') return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) return null;
  // For a loopback host the port does not matter; for the app's own origin, scheme, host and port
  // must all match.
  return isLoopbackHost(url.hostname) || url.origin === new URL(publicBaseUrl).origin ? url.origin : null;
}

export function registerAuthRoutes(
  app: FastifyInstance,
  opts: {
    service: AuthService;
    devProvider: DevIdentityProvider | null;
    /** Whether the development provider serves this request (by default only from this machine). */
    devProviderAnswers: (request: FastifyRequest) => boolean;
    publicBaseUrl: string;
  },
) {
  const { service, devProvider } = opts;
  const clientOf = (request: FastifyRequest) => clientKey(request.ip);
  // Its pages and tokens are as missing to anyone else; a credential it signed is not taken from them.
  const devProviderServes = (request: FastifyRequest) => {
    if (!opts.devProviderAnswers(request)) throw notFound('No such sign-in page.');
  };

  app.post('/v1/auth/register', routeOptions, async (request) => {
    const body = parse(schemas.register, request.body, 'Please give a valid e-mail address and a password.');
    checkNewPassword(body.password);
    return service.register(body.email, body.password, clientOf(request));
  });

  app.post('/v1/auth/login', routeOptions, async (request) => {
    const body = parse(schemas.login, request.body, 'Please give a valid e-mail address and your password.');
    return service.login(body.email, body.password, clientOf(request));
  });

  app.post('/v1/auth/refresh', routeOptions, async (request) => {
    const body = parse(schemas.renew, request.body, 'A refresh token is needed.');
    return service.refresh(body.refreshToken, body.idToken);
  });

  app.post('/v1/auth/signout', routeOptions, async (request) => {
    const body = parse(schemas.refresh, request.body, 'A refresh token is needed.');
    await service.signOut(body.refreshToken);
    return { ok: true };
  });

  app.post('/v1/auth/password-reset', routeOptions, async (request) => {
    const body = parse(schemas.reset, request.body, 'Please give a valid e-mail address.');
    await service.requestPasswordReset(body.email, clientOf(request));
    return { ok: true, message: MESSAGES.resetSent };
  });

  app.post('/v1/auth/password-reset/confirm', routeOptions, async (request) => {
    const body = parse(schemas.resetConfirm, request.body, 'A reset token and a new password are needed.');
    checkNewPassword(body.password);
    await service.resetPassword(body.token, body.password, clientOf(request));
    return { ok: true };
  });

  app.post('/v1/auth/credential', routeOptions, async (request) => {
    const credential: ProviderCredential = parse(
      schemas.credential,
      request.body,
      'The sign-in credential is not complete.',
    );
    if (devProvider && !opts.devProviderAnswers(request)) {
      throw forbidden(
        'This cloud has no real Google, Facebook or Apple sign-in set up; its development sign-in works only on the machine it runs on.',
      );
    }
    return service.signInWithCredential(credential, clientOf(request));
  });

  app.get('/v1/auth/account', async (request) => {
    const { uid } = await app.authenticate(request);
    return { account: await service.account(uid) };
  });

  app.get(RESET_PAGE_PATH, async (_request, reply) => sendResetPasswordPage(reply));

  if (!devProvider) return;

  app.get('/auth/dev-provider', async (request, reply) => {
    devProviderServes(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    const provider = PROVIDER_IDS.find((p) => p === q.provider);
    const openerOrigin = allowedOpenerOrigin(q.origin, opts.publicBaseUrl);
    if (!provider || !openerOrigin) throw notFound('No such sign-in page.');
    const nonce = typeof q.nonce === 'string' && q.nonce.length <= 512 ? q.nonce : '';
    return sendDevProviderPage(reply, { provider, nonce, openerOrigin });
  });

  app.post('/v1/auth/dev-provider/token', routeOptions, async (request) => {
    devProviderServes(request);
    const body = parse(schemas.devToken, request.body, 'Please give the provider and an e-mail address.');
    const name = body.name || body.email.split('@')[0];
    // Apple puts the hash of the app's nonce into its token; the page is handed that hash already.
    const nonce = body.provider === 'apple.com' ? body.nonce || undefined : undefined;
    return { token: await devProvider.issue(body.provider, { email: body.email, name }, nonce) };
  });
}
