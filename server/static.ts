import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files under /assets/ carry their content's hash in their names: a new build means new names. */
export const HASHED_ASSETS = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service workers, the manifest, the icons) is asked again each time. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(webRoot: string, servedFile: string): string {
  const relative = path.relative(webRoot, servedFile).split(path.sep);
  return relative.length > 1 && relative[0] === 'assets' ? HASHED_ASSETS : REVALIDATE;
}

/**
 * Serves the web build: the brotli or gzip copy made at build time when the browser accepts it (the
 * plain file otherwise), with long-lived caching only for the hashed assets.
 */
export async function serveWebApp(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  if (!webRoot || !fs.existsSync(webRoot)) return;
  const root = path.resolve(webRoot);
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, servedFile) => {
      reply.header('cache-control', cacheControlFor(root, servedFile));
    },
  });
}
