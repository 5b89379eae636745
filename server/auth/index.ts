import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../config';
import { unauthenticated } from '../errors';
import { createIdTokens, type IdTokenClaims, type IdTokens, loadSigningKey } from './idToken';

declare module 'fastify' {
  interface FastifyInstance {
    idTokens: IdTokens;
    /** The signed-in account of a request, from its `Authorization: Bearer` ID token; throws 401. */
    authenticate(request: FastifyRequest): Promise<IdTokenClaims>;
  }
}

const auth: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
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
};

// Decorations are shared with the rest of the server, hence fastify-plugin.
export const authPlugin = fp(auth, { name: 'auth' });
