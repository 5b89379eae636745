// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from './app';
import { testConfig } from './config';
import { contentSecurityPolicy } from './securityHeaders';

/**
 * The tests without a web root share this server; those that need one build a second server over
 * the same folder and close it themselves.
 */
let app: Awaited<ReturnType<typeof buildServer>>;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-app-'));
  app = await buildServer(testConfig(dir));
});
// The server closes before its folder goes, so nothing it still has open loses its files
// underneath it.
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('answers the health check', async () => {
  // inject runs the request through routing and hooks in memory, so no port is opened.
  const res = await app.inject({ method: 'GET', url: '/healthz' });
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({ ok: true });
});

it('answers unknown API routes with a JSON 404', async () => {
  // The /v1/ prefix keeps this address out of the fallback to index.html, so a mistyped API call
  // gets JSON even where a web app is served.
  const res = await app.inject({ method: 'GET', url: '/v1/nothing-here' });
  expect(res.statusCode).toBe(404);
  expect(res.json().error.code).toBe('not-found');
});

it('loads the app for client-side routes, but answers a missing bundle file with a 404', async () => {
  // The not-found handler looks for index.html on disk at request time, so a real file has to be
  // there for the fallback to work.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  const web = await buildServer(testConfig(dir, { webRoot }));
  try {
    const route = await web.inject({ method: 'GET', url: '/some/screen' });
    expect(route.statusCode).toBe(200);
    expect(route.headers['content-type']).toContain('text/html');
    // Same server, same index.html, yet the /assets/ prefix rules the fallback out. Without that,
    // a browser would receive a page where it expects a script.
    const stale = await web.inject({ method: 'GET', url: '/assets/main-gone.js' });
    expect(stale.statusCode).toBe(404);
  } finally {
    await web.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
});

describe('security headers', () => {
  // The rows take different ways to an answer: the page itself, the fallback for unknown routes,
  // the JSON 404 and a plain route. A header set on just one of those ways would fail here.
  it.each([
    ['the app', '/'],
    ['a client-side route', '/some/screen'],
    ['an API answer', '/v1/nothing-here'],
    ['the health check', '/healthz'],
  ])('%s answers with the app’s policy, nosniff and a referrer policy', async (_name, url) => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    const web = await buildServer(testConfig(dir, { webRoot }));
    try {
      const res = await web.inject({ url });
      // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one "=", hence the
      // lengths in the pattern below.
      const policy = String(res.headers['content-security-policy']);
      // The app's own files, and the one script written into the page, by its hash.
      expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]{43}=';/);
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain("object-src 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    } finally {
      await web.close();
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('keeps the stricter policies of the maker’s pages and the sign-in pages', async () => {
    const privacy = await app.inject({ url: '/pages/privacy' });
    expect(privacy.headers['content-security-policy']).toContain("default-src 'none'");
    const reset = await app.inject({ url: '/auth/reset-password' });
    expect(reset.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reset.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets in only the sign-in providers and outside addresses the deployment names', () => {
    // The policy is built from its arguments alone, so no server is needed. With no provider
    // configured, no provider's host may appear.
    const plain = contentSecurityPolicy({}, { connect: [], frame: [] });
    expect(plain).not.toMatch(/google|facebook|apple/);
    const configured = contentSecurityPolicy(
      { google: { clientIds: ['c'], jwksUrl: 'https://keys.example' } },
      { connect: ['https://collector.example'], frame: ['https://legal.example'] },
    );
    expect(configured).toMatch(
      /script-src 'self' 'sha256-[^']+' https:\/\/accounts\.google\.com\/gsi\/client;/,
    );
    // The legal address is given under frame only, yet the next check expects it in connect-src as
    // well.
    expect(configured).toContain("frame-src 'self' https://legal.example https://accounts.google.com;");
    expect(configured).toMatch(/connect-src 'self' https:\/\/collector\.example https:\/\/legal\.example/);
    expect(configured).not.toMatch(/facebook|apple/);
  });
});
