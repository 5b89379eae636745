/**
 * Where the cloud serves the maker's pages. The app's deployment settings
 * default to these paths on its own origin; a deployment may point them
 * anywhere else.
 */
export const PAGE_PATHS = {
  privacyPolicy: '/pages/privacy',
  terms: '/pages/terms',
  faq: '/pages/faq',
  booking: '/pages/booking',
  mindsets: '/pages/mindsets',
  stylesheet: '/pages/style.css',
} as const;

/**
 * Added to a page's address, asks for the form the app shows in its own view: no site menu (the app's
 * back button is the way out) and no heading (the app's screen has its own title).
 */
export const IN_APP_VIEW = { name: 'view', value: 'app' } as const;

export const mindsetPagePath = (mindsetId: string) =>
  `${PAGE_PATHS.mindsets}/${encodeURIComponent(mindsetId)}`;

/** Receives feedback from the app and coaching-call requests from the booking page. */
export const DEFAULT_CONTACT_MAILBOX = 'hello@brivelot.app';
