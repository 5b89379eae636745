/*
 * Turns a Page into a complete HTML document, either with the site's header, menu and heading or
 * in a reduced form for the app's web view. Both forms go through the html tag, so title and
 * description are escaped while the body, already SafeHtml, goes in as it is. The in-app document
 * gets one more pass that marks its page links.
 */
import { DEFAULT_CONTACT_MAILBOX, IN_APP_VIEW, PAGE_PATHS } from '../../common/pageAddresses';
import { html, type SafeHtml } from './html';

export interface Page {
  title: string;
  /** One line for search results and link previews. */
  description: string;
  body: SafeHtml;
}

/**
 * Menu entries in display order. A page without an entry, such as the mindsets index, is served
 * with nothing marked as current.
 */
const NAV: [string, string][] = [
  [PAGE_PATHS.faq, 'FAQ'],
  [PAGE_PATHS.booking, 'Book a call'],
  [PAGE_PATHS.privacyPolicy, 'Privacy'],
  [PAGE_PATHS.terms, 'Terms'],
];

export type PageForm = 'site' | 'in-app';

/** A link to another of the pages keeps the in-app form, so following it brings no menu back. */
const inAppLinks = (markup: string) =>
  markup.replace(/<a href="(\/pages\/[^"?#]*)"/g, `<a href="$1?${IN_APP_VIEW.name}=${IN_APP_VIEW.value}"`);

export function renderPage(page: Page, currentPath: string, form: PageForm = 'site'): string {
  // The rewriting works on the finished string, so it reaches links inside the body too:
  // /pages/privacy becomes /pages/privacy?view=app. The current path is not needed here because
  // this form has no menu.
  if (form === 'in-app') return inAppLinks(renderInAppPage(page));
  // The match is exact, so a mindset's own page highlights nothing.
  const nav = NAV.map(([href, label]) =>
    href === currentPath
      ? html`<a href="${href}" aria-current="page">${label}</a>`
      : html`<a href="${href}">${label}</a>`,
  );
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="description" content="${page.description}" />
        <title>${page.title} · Brivelot</title>
        <link rel="stylesheet" href="${PAGE_PATHS.stylesheet}" />
      </head>
      <body>
        <header class="top">
          <span class="brand">Brivelot</span>
          <nav>${nav}</nav>
        </header>
        <main>
          <h1>${page.title}</h1>
          ${page.body}
        </main>
        <footer>
          Questions? Write to <a href="mailto:${DEFAULT_CONTACT_MAILBOX}">${DEFAULT_CONTACT_MAILBOX}</a>.
        </footer>
      </body>
    </html> `.value;
}

/**
 * Leaves out the h1.
 */
function renderInAppPage(page: Page): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${page.title} · Brivelot</title>
        <link rel="stylesheet" href="${PAGE_PATHS.stylesheet}" />
      </head>
      <body class="in-app">
        <main>${page.body}</main>
        <footer>
          Questions? Write to <a href="mailto:${DEFAULT_CONTACT_MAILBOX}">${DEFAULT_CONTACT_MAILBOX}</a>.
        </footer>
      </body>
    </html> `.value;
}
