// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { buildServer } from './app';
import { testConfig } from './config';

let app: Awaited<ReturnType<typeof buildServer>>;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-app-'));
  app = await buildServer(testConfig(dir));
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('answers the health check', async () => {
  const res = await app.inject({ method: 'GET', url: '/healthz' });
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({ ok: true });
});

it('answers unknown API routes with a JSON 404', async () => {
  const res = await app.inject({ method: 'GET', url: '/v1/nothing-here' });
  expect(res.statusCode).toBe(404);
  expect(res.json().error.code).toBe('not-found');
});
