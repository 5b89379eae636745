import fs from 'node:fs';
import path from 'node:path';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { MindsetDocument } from '../../catalogue/types';
import { IN_APP_VIEW, PAGE_PATHS, mindsetPagePath } from '../../common/pageAddresses';
import type { ServerConfig } from '../config';
import { notFound } from '../errors';
import { bookingPage } from './content/booking';
import { faqPage } from './content/faq';
import { mindsetPage, mindsetsIndexPage } from './content/mindsets';
import { privacyPage } from './content/privacy';
import { termsPage } from './content/terms';
import { type Page, renderPage } from './layout';
import { loadPageFonts, PAGE_FONTS_PATH } from './fonts';
import { STYLESHEET } from './stylesheet';

// A path rather than `new URL(…, import.meta.url)`, which the bundler rewrites into a page address when
// browser-environment tests start the cloud in-process.
const MINDSETS_FILE = path.join(import.meta.dirname, '../../catalogue/data/mindsets.json');

// The pages are static text: no scripts, no outside resources, no forms. Framing is
// allowed only from our own origin, where the app shows the legal pages in its web view.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; font-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

function loadMindsets(): MindsetDocument[] {
  return JSON.parse(fs.readFileSync(MINDSETS_FILE, 'utf8')) as MindsetDocument[];
}

/** The maker's pages that the app links to: legal texts, FAQ, booking and the mindset pages. */
export const pagesPlugin: FastifyPluginAsync<{ config: ServerConfig }> = async (app) => {
  const mindsets = loadMindsets();
  const pages = new Map<string, { site: string; inApp: string }>();
  const add = (path: string, page: Page) =>
    pages.set(path, { site: renderPage(page, path), inApp: renderPage(page, path, 'in-app') });
  add(PAGE_PATHS.privacyPolicy, privacyPage);
  add(PAGE_PATHS.terms, termsPage);
  add(PAGE_PATHS.faq, faqPage);
  add(PAGE_PATHS.booking, bookingPage);
  add(PAGE_PATHS.mindsets, mindsetsIndexPage(mindsets));
  for (const mindset of mindsets) add(mindsetPagePath(mindset.id), mindsetPage(mindset));

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });

  const sendHtml = (reply: FastifyReply, markup: string) =>
    reply.header('cache-control', 'public, max-age=300').type('text/html; charset=utf-8').send(markup);

  app.get(PAGE_PATHS.stylesheet, async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').type('text/css; charset=utf-8').send(STYLESHEET),
  );
  const fonts = loadPageFonts();
  app.get<{ Params: { name: string } }>(`${PAGE_FONTS_PATH}/:name`, async (request, reply) => {
    const font = fonts.get(request.params.name);
    if (!font) throw notFound('No such font.');
    // Fonts are fetched with CORS, and the app's web view shows pages in a sandbox of no origin.
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .type('font/woff2')
      .send(font);
  });
  for (const [path, forms] of pages) {
    app.get<{ Querystring: Record<string, string | undefined> }>(path, async (request, reply) =>
      sendHtml(reply, request.query[IN_APP_VIEW.name] === IN_APP_VIEW.value ? forms.inApp : forms.site),
    );
  }
  // Anything else under /pages is a missing page, not a route of the app.
  app.get('/pages', async () => {
    throw notFound('No such page.');
  });
  app.get('/pages/*', async () => {
    throw notFound('No such page.');
  });
};
