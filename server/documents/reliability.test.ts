// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { createIdTokens } from '../auth/idToken';

/**
 * Made once per run and handed both to the server's environment and to the token issuer in
 * beforeAll, so one token is accepted before the kill and after the restart.
 */
const SIGNING_KEY = crypto.randomBytes(32).toString('hex');
let dir: string;
let port: number;
let server: ChildProcess | null = null;
let token: string;

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, since the server could not bind the port while it was held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: found } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(found));
    });
  });
}

/** Starts the real server command in its own process group, and waits until it serves. */
async function startServer(): Promise<void> {
  // `detached` makes the child the leader of a new process group, which killServer relies on when
  // it signals the negative pid.
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: {
      ...process.env,
      DATA_DIR: dir,
      PORT: String(port),
      HOST: '127.0.0.1',
      AUTH_SIGNING_KEY: SIGNING_KEY,
      LOG_LEVEL: 'silent',
      WEB_ROOT: path.join(dir, 'no-web-build'),
      DATABASE_URL: '',
    },
    detached: true,
    stdio: 'ignore',
  });
  // Stored before the wait, so afterAll can still kill a server that never answered.
  server = child;
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    // A refused connection counts as "not up yet" rather than an error, so polling goes on every
    // 100 ms until the deadline.
    const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
      (res) => res.ok,
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start in time');
}

function killServer(signal: NodeJS.Signals): Promise<void> {
  const child = server;
  // Cleared first, so a second call finds nothing to stop; afterAll can therefore run after the
  // test has already stopped its server.
  server = null;
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    // The whole group: npx and the server it started.
    process.kill(-child.pid!, signal);
  });
}

const api = (method: string, url: string, body?: unknown) =>
  fetch(`http://127.0.0.1:${port}/v1/documents/${url}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-kill-'));
  port = await freePort();
  token = await createIdTokens(new TextEncoder().encode(SIGNING_KEY)).issue({ uid: 'u1' });
}, 60_000);
afterAll(async () => {
  await killServer('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

it('keeps every acknowledged write when the server is killed mid-stream', async () => {
  await startServer();
  const acknowledgedAdds: string[] = [];
  // Per document: the highest counter the server acknowledged.
  const acknowledgedCounters = new Map<string, number>();
  let stop = false;

  // Each lane waits for one answer before sending the next request. Counter 0 adds a document, 1
  // and 2 patch it, 3 adds another, 4 and 5 patch the first again.
  async function writer(lane: number) {
    let counter = 0;
    let own: string | null = null;
    while (!stop) {
      try {
        if (own === null || counter % 3 === 0) {
          const res = await api('POST', 'days', {
            data: { userId: 'u1', date: `${lane}.${counter}.2021`, lane },
          });
          if (res.status === 201) {
            const { id } = (await res.json()) as { id: string };
            acknowledgedAdds.push(id);
            // Keeps the first id only, so all of a lane's patches hit one document and its counter
            // can only rise.
            own ??= id;
          }
        } else {
          const res = await api('PATCH', `days/${own}`, { data: { counter, padding: 'x'.repeat(2000) } });
          if (res.status === 200) acknowledgedCounters.set(own, counter);
        }
      } catch {
        // The server went away mid-request; that write was never acknowledged.
        return;
      }
      counter += 1;
    }
  }

  const lanes = Array.from({ length: 16 }, (_, lane) => writer(lane));
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // SIGKILL cannot be caught, so the shutdown handler never runs. `stop` is set afterwards, to
  // keep the lanes writing up to the moment of death.
  await killServer('SIGKILL');
  stop = true;
  await Promise.all(lanes);
  // Guards against an empty pass: with few or no acknowledged adds, the checks below would prove
  // little.
  expect(acknowledgedAdds.length).toBeGreaterThan(50);

  // Same data directory and port, so this server sees only what the killed one left on disk.
  await startServer();
  const res = await api('POST', 'days/query', { where: [{ field: 'userId', op: '==', value: 'u1' }] });
  const stored = ((await res.json()) as { documents: { id: string; data: { counter?: number } }[] })
    .documents;
  const byId = new Map(stored.map((doc) => [doc.id, doc.data]));
  const missing = acknowledgedAdds.filter((id) => !byId.has(id));
  expect(missing).toEqual([]);
  for (const [id, counter] of acknowledgedCounters) {
    // A later write may have landed without its answer getting out; an earlier one never wins.
    expect(byId.get(id)!.counter).toBeGreaterThanOrEqual(counter);
  }
  await killServer('SIGTERM');
}, 90_000);
