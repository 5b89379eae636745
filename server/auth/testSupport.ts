import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { type AuthSettings, type ServerConfig, testConfig } from '../config';

/** Cheap hashing for tests that are about something else; the hashing test uses the real cost. */
export const TEST_SCRYPT_LOG_N = 12;

export interface TestCloud {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestCloud(
  auth: AuthSettings = {},
  overrides: Partial<ServerConfig> = {},
): Promise<TestCloud> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-auth-'));
  const app = await buildServer(
    testConfig(dataDir, {
      publicBaseUrl: 'https://app.brivelot.test',
      auth: { scryptLogN: TEST_SCRYPT_LOG_N, ...auth },
      ...overrides,
    }),
  );
  await app.ready();
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The newest mail summaries written to the outbox, oldest first. */
export function outboxMails(dataDir: string): { to: string; subject: string; text: string }[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')));
}

export const resetTokenIn = (text: string) => /#token=([A-Za-z0-9_-]+)/.exec(text)?.[1] ?? null;

export async function waitFor<T>(probe: () => T | null | undefined | false, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((r) => setTimeout(r, 20));
  }
}
