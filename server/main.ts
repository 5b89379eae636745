/*
 * Builds the server from the environment's configuration and listens, with signal handlers
 * registered first so an early stop is still handled.
 */
import { buildServer } from './app';
import { configFromEnv } from './config';

const config = configFromEnv();
const app = await buildServer(config);

let closing = false;
async function shutdown(signal: string) {
  // A repeated signal returns here, so the store is not closed twice.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  // Stop taking requests, let in-flight ones finish, then close the store.
  await app.close();
  process.exit(0);
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

await app.listen({ port: config.port, host: config.host });
console.log(`Brivelot is running at http://localhost:${config.port} (data in ${config.dataDir})`);
