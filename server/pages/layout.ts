import { DEFAULT_CONTACT_MAILBOX, PAGE_PATHS } from './addresses';
import { html, type SafeHtml } from './html';

export interface Page {
  title: string;
  /** One line for search results and link previews. */
  description: string;
  body: SafeHtml;
}

const NAV: [string, string][] = [
  [PAGE_PATHS.faq, 'FAQ'],
  [PAGE_PATHS.booking, 'Book a call'],
  [PAGE_PATHS.privacyPolicy, 'Privacy'],
  [PAGE_PATHS.terms, 'Terms'],
];

export function renderPage(page: Page, currentPath: string): string {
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
