// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompressFolder } from '../scripts/precompress';
import { buildServer } from './app';
import { testConfig } from './config';

// Big enough to be worth compressing, and different per file so a wrong file shows.
const text = (name: string) => `/* ${name} */\n${'const row = { done: false, name: "Walk" };\n'.repeat(60)}`;
/**
 * Keys are paths under the web root and values the bodies expected back, so a file added here is
 * written and compressed without further setup. The last entry, 5 bytes long, stands for files
 * that get no compressed copies.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><title>Brivelot</title><!--${text('page')}-->`,
  'assets/main-Ab12Cd34.js': text('main'),
  'assets/fonts-Ef56Gh78.css': text('fonts'),
  'sw.js': text('worker'),
  'manifest.webmanifest': JSON.stringify({ name: 'Brivelot', note: text('manifest') }),
  'icons/tiny.txt': 'small',
};

let dataDir: string;
let webRoot: string;
let app: Awaited<ReturnType<typeof buildServer>>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-static-data-'));
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-static-web-'));
  for (const [name, body] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, name), body);
  }
  precompressFolder(webRoot);
  app = await buildServer(testConfig(dataDir, { webRoot }));
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * `inject` hands back the body as sent, still compressed, so it is unpacked by the encoding the
 * row expects; undefined means the bytes are the file itself.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('the web build', () => {
  // The order in the header does not decide: `gzip, br` still gets brotli. An empty header must
  // bring the plain file with no content-encoding.
  it.each([
    ['/assets/main-Ab12Cd34.js', 'br, gzip, deflate', 'br', 'assets/main-Ab12Cd34.js'],
    ['/assets/main-Ab12Cd34.js', 'gzip', 'gzip', 'assets/main-Ab12Cd34.js'],
    ['/assets/main-Ab12Cd34.js', '', undefined, 'assets/main-Ab12Cd34.js'],
    ['/assets/fonts-Ef56Gh78.css', 'gzip, br', 'br', 'assets/fonts-Ef56Gh78.css'],
    ['/', 'br', 'br', 'index.html'],
    ['/index.html', 'gzip', 'gzip', 'index.html'],
    ['/sw.js', 'br', 'br', 'sw.js'],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'manifest.webmanifest'],
    // Too small to have compressed copies: the plain file, whatever the browser accepts.
    ['/icons/tiny.txt', 'br, gzip', undefined, 'icons/tiny.txt'],
  ])('%s asked with "%s" comes as %s', async (url, accept, encoding, file) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Checked for plain answers too: without it a shared cache could hand a brotli body to a
    // client that did not accept one.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(decode(encoding, res.rawPayload).toString()).toBe(files[file]);
  });

  // The folder decides: `assets/main-Ab12Cd34.js` splits into two parts starting with `assets` and
  // is long-lived; `icons/tiny.txt` also has two parts but starts with `icons`, so it is
  // revalidated.
  it.each([
    ['/assets/main-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/assets/fonts-Ef56Gh78.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/tiny.txt', 'no-cache'],
    // A client-side route loads the page, which must never be kept past a new build.
    ['/my-day', 'no-cache'],
  ])('%s is cached with "%s"', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of the page with 304 once nothing changed', async () => {
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    // Both requests accept the same encoding, so the tag is compared with the copy of the page it
    // came from.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // Unlike `/my-day`, a missing asset must not fall back to the page, or a script request would
  // receive HTML with status 200.
  it('answers a file of an older build with a 404, compressed copies or not', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/assets/main-0ld0ld00.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('not-found');
  });
});
