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

it('loads the app for client-side routes, but answers a missing bundle file with a 404', async () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  const web = await buildServer(testConfig(dir, { webRoot }));
  try {
    const route = await web.inject({ method: 'GET', url: '/some/screen' });
    expect(route.statusCode).toBe(200);
    expect(route.headers['content-type']).toContain('text/html');
    const stale = await web.inject({ method: 'GET', url: '/assets/main-gone.js' });
    expect(stale.statusCode).toBe(404);
  } finally {
    await web.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});
