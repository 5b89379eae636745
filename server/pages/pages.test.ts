// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import mindsets from '../../catalogue/data/mindsets.json';
import { PAGE_PATHS } from '../../common/pageAddresses';
import { buildServer } from '../app';
import { testConfig } from '../config';
import { html } from './html';

/**
 * Both are set once in beforeAll and shared by the tests below, which only read from the server.
 */
let app: Awaited<ReturnType<typeof buildServer>>;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-pages-'));
  // A web build is present, so unknown paths elsewhere fall back to the app.
  const webRoot = path.join(dir, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  // The server's data goes under the same temporary directory as the web build, so one removal at
  // the end clears both.
  app = await buildServer(testConfig(path.join(dir, 'data'), { webRoot }));
});
// The server is closed first, so that it is no longer using the directory when it is deleted.
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Fastify's inject runs the request through hooks and routes without opening a port.
 */
const get = (url: string) => app.inject({ method: 'GET', url });

/**
 * Read while tests are being collected, before beforeAll runs, so it comes from the JSON and not
 * from the server. Mindset addresses use the catalogue's link field, while the routes are built
 * from the id; a 200 for each shows that the two agree.
 */
const pagePaths = [
  PAGE_PATHS.privacyPolicy,
  PAGE_PATHS.terms,
  PAGE_PATHS.faq,
  PAGE_PATHS.booking,
  PAGE_PATHS.mindsets,
  ...mindsets.map((m) => m.link),
];

describe('the maker’s pages', () => {
  it.each(pagePaths)('%s answers HTML with the page headers', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toMatch(/^<!doctype html>/);
    expect(res.body).toContain('name="viewport"');
  });

  it('link only to pages and a stylesheet that exist', async () => {
    const targets = new Set<string>();
    for (const url of pagePaths) {
      // Picks up the stylesheet link as well as anchors, in the site form of each page.
      for (const [, href] of (await get(url)).body.matchAll(/href="([^"]+)"/g)) {
        // Local targets are gathered in a set, so a menu link repeated on every page is requested
        // once; whatever is not local must be a mail link.
        if (href.startsWith('/')) targets.add(href);
        else expect(href, `${url} links to ${href}`).toMatch(/^mailto:/);
      }
    }
    for (const target of targets) expect((await get(target)).statusCode, target).toBe(200);
    const css = await get(PAGE_PATHS.stylesheet);
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(css.body).toContain('#4ABDAC');
    // The app's fonts, served from the same origin as the pages' policy allows.
    const fonts = [...css.body.matchAll(/url\('([^']+)'\)/g)].map(([, url]) => url);
    // One address per font face. The count also keeps the loop below from passing on an empty
    // list.
    expect(fonts.length).toBe(3);
    for (const font of fonts) {
      const res = await get(font);
      expect([res.statusCode, res.headers['content-type']], font).toEqual([200, 'font/woff2']);
    }
  });

  it.each([PAGE_PATHS.privacyPolicy, PAGE_PATHS.terms])(
    '%s has an in-app form without the site menu and the repeated heading',
    async (url) => {
      const site = (await get(url)).body;
      const inApp = await get(`${url}?view=app`);
      expect(site).toContain('<nav>');
      expect(site).toContain('<h1>');
      expect(inApp.statusCode).toBe(200);
      expect(inApp.headers['content-security-policy']).toContain("frame-ancestors 'self'");
      expect(inApp.body).not.toContain('<nav>');
      expect(inApp.body).not.toContain('<h1>');
      // The same text, and links to the other pages stay in the in-app form.
      const text = (markup: string) =>
        markup
          .slice(markup.indexOf('<main>') + 6, markup.indexOf('</main>'))
          .replace(/\s+/g, ' ')
          .trim();
      // Before comparing, the marker is taken off the in-app links and the heading off the site
      // text. Whitespace is already collapsed, so the heading sits on one line for the pattern,
      // and the slice starts 6 characters on, the length of the main tag.
      expect(text(inApp.body).replaceAll('?view=app', '')).toBe(text(site).replace(/<h1>.*?<\/h1>\s*/, ''));
      for (const [, href] of inApp.body.matchAll(/<a href="(\/pages\/[^"]*)"/g))
        expect(href).toMatch(/\?view=app$/);
    },
  );

  it('show what the privacy policy promises to cover', async () => {
    const body = (await get(PAGE_PATHS.privacyPolicy)).body.toLowerCase();
    for (const topic of [
      'Your account',
      'focus areas',
      'Settings',
      'Recurring activities',
      'Your days',
      'Usage statistics',
      'On your device',
      'Deleting your data',
    ]) {
      // Both sides are lowered, so a topic may appear as a heading or in mid-sentence.
      expect(body).toContain(topic.toLowerCase());
    }
  });

  it('book a call through a prefilled mail, without any form', async () => {
    const { body } = await get(PAGE_PATHS.booking);
    // The ampersand appears as an entity because the raw markup is matched, not the decoded
    // address.
    expect(body).toMatch(/href="mailto:[^"?]+\?subject=[^"&]+&amp;body=/);
    expect(body).not.toContain('<form');
  });

  // Covers an unknown mindset, a trailing slash, the bare prefix and font names outside the fixed
  // list. A web build is present, so these would get the app's HTML if the pages' own catch-all
  // routes did not answer first.
  it.each([
    '/pages/nothing',
    '/pages/mindsets/m999',
    '/pages/privacy/',
    '/pages',
    '/pages/fonts/package.json',
    '/pages/fonts/x.woff2',
  ])('answers the unknown page %s with a JSON 404', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { code: 'not-found', message: expect.any(String) } });
  });
});

it('escapes interpolated text in page markup', () => {
  const trusted = html`<b>ok</b>`;
  // prettier-ignore
  const markup = html`<p title="${'"x"'}">${'<script>&'}</p>${trusted}`;
  // Shows three paths through render: quotes escaped in an attribute, tags and ampersand escaped
  // in text, and SafeHtml inserted untouched.
  expect(markup.value).toBe('<p title="&quot;x&quot;">&lt;script&gt;&amp;</p><b>ok</b>');
});
