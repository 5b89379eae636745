/*
 * Assembles the HTTP server from its configuration and returns it without listening, so tests can
 * drive it directly. One security policy is computed first and used for ordinary answers as well
 * as for two kinds of failure that bypass the hooks. Error and not-found handlers are set on the
 * root before the plugins, which inherit them, so errors thrown in a route come out in one JSON
 * shape. The plugins are then registered in an order that matters, since the account plugin uses
 * what earlier ones put on the app.
 */
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import type { ServerConfig } from './config';
import { ApiError } from './errors';
import { privateFolder } from './privateFiles';
import { accountPlugin } from './account';
import { analyticsPlugin } from './analytics';
import { analyticsFile, createJsonLinesStore } from './analytics/store';
import { authPlugin } from './auth';
import { documentsPlugin } from './documents';
import { pagesPlugin } from './pages';
import { pushPlugin } from './push';
import { addSecurityHeaders, contentSecurityPolicy, securityHeaders } from './securityHeaders';
import { serveWebApp } from './static';

/**
 * 2,097,152 bytes, the default for routes that set no bodyLimit of their own, as the analytics
 * routes do.
 */
const BODY_LIMIT = 2 * 1024 * 1024;

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  privateFolder(config.dataDir);
  const policy = contentSecurityPolicy(config.auth, config.appOrigins);
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: config.closeBusyConnections ? true : 'idle',
    // Never trust a client's Host header for links; see config.publicBaseUrl.
    trustProxy: false,
    // Malformed addresses and over-long path parameters are refused before routing; keep their answers in our shape.
    // These answers skip the hooks, so they are given the security headers here.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      // An over-long path parameter gives 414; other framework errors, such as a badly encoded
      // address, give 400.
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      return reply
        .status(status)
        .headers(securityHeaders(policy))
        .send({ error: { code: 'invalid-argument', message: 'The address is not valid.' } });
    },
    // A request Node cannot even parse (a malformed header, say) is answered on the bare socket.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      // A connection the client has already dropped cannot take an answer, so it is just
      // discarded.
      if (!socket.writable) return socket.destroy();
      const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
      const body = JSON.stringify({
        error: {
          code: 'invalid-argument',
          message: tooLarge ? 'The request headers are too large.' : 'The request is not valid HTTP.',
        },
      });
      // No Fastify reply exists at this point, so the headers are collected by hand. The length is
      // counted in bytes, not characters, or a client would misread where the body ends.
      const headers = {
        ...securityHeaders(policy),
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(body)),
        connection: 'close',
      };
      // Status line, headers, an empty line, then the body: the raw form of an HTTP/1.1 response.
      socket.end(
        `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
          Object.entries(headers)
            .map(([name, value]) => `${name}: ${value}\r\n`)
            .join('') +
          `\r\n${body}`,
      );
    },
  });

  // ApiError is tested first because it carries a code and message meant for the client.
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ error: { code: error.code, message: error.message } });
    }
    // An error without a status counts as 500. One from 400 to 499 keeps its status: a body over
    // the limit arrives as 413 and gets the code body-too-large.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'body-too-large' : 'invalid-argument';
      const message = status === 413 ? 'The request body is too large.' : error.message;
      return reply.status(status).send({ error: { code, message } });
    }
    // The details go to the log alone; the client sees a general message.
    request.log.error(error);
    return reply
      .status(500)
      .send({ error: { code: 'internal', message: 'Something went wrong on our side.' } });
  });

  app.setNotFoundHandler((request, reply) => {
    // The query is cut off, so "/v1/x?a=1" is judged and reported as "/v1/x".
    const url = request.url.split('?')[0];
    if (
      request.method === 'GET' &&
      config.webRoot &&
      !url.startsWith('/v1/') &&
      !url.startsWith('/assets/') && // a stale bundle must fail as missing, not load the page as script
      fs.existsSync(indexOf(config))
    ) {
      // Client-side routes all load the app.
      return reply.type('text/html').sendFile('index.html', config.webRoot);
    }
    return reply
      .status(404)
      .send({ error: { code: 'not-found', message: `No route ${request.method} ${url}.` } });
  });

  addSecurityHeaders(app, policy);

  app.get('/healthz', async () => ({ ok: true }));

  await app.register(authPlugin, { config });
  await app.register(documentsPlugin, { config });
  await app.register(pushPlugin, { config });
  // One store instance serves both plugins. Its queue of writes lives in the instance, so a second
  // one on the same file could append while forget rewrites it, and those lines would be lost.
  const analytics = createJsonLinesStore(analyticsFile(config.dataDir));
  await app.register(analyticsPlugin, { config, store: analytics });
  // The plugin reads app.accounts and app.documents, and checks for app.push, once while
  // registering. Registered before push, it would carry on without it and deletions would skip the
  // push data.
  await app.register(accountPlugin, { analytics, recentSignInSeconds: config.auth?.recentSignInSeconds });
  await app.register(pagesPlugin, { config });

  await serveWebApp(app, config.webRoot);
  return app;
}

/**
 * Without a web root this would be a path relative to the working directory, so callers check
 * webRoot first.
 */
function indexOf(config: ServerConfig): string {
  return path.join(config.webRoot ?? '', 'index.html');
}
