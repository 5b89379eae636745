/**
 * The cloud as `server/main.ts` starts it, plus one route for a fairer
 * ceiling: signed in with the same remembered-token check as the document
 * routes, a JSON body parsed, a small JSON answer, and no store work. The
 * plain `/healthz` ceiling has none of that framing.
 */
import { buildServer } from '../../server/app';
import { configFromEnv } from '../../server/config';
import { rememberSignIns } from '../../server/documents/signedIn';

const config = configFromEnv();
const app = await buildServer(config);

const accountOf = rememberSignIns((request) => app.authenticate(request));
app.post('/bench/no-op', async (request, reply) => {
  await accountOf(request);
  if (typeof request.body !== 'object' || request.body === null) return reply.status(400).send({});
  return reply.type('application/json; charset=utf-8').send('{"documents":[]}');
});

// A clean exit on SIGTERM, so a CPU profile asked for with --cpu-prof is written.
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port: config.port, host: config.host });
