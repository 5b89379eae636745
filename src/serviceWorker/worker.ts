// The app's service worker: the app opens without a network once it has been loaded.
//
// - The shell (the page, its scripts, styles, fonts and drawings, all in the build's list) is kept in a
//   cache named after the build, filled when the worker installs.
// - Opening a page asks the network first, so an online start always gets the newest build, and falls
//   back to the kept page when there is no answer.
// - Other files of the app's own origin come from the cache first (their names change with their
//   contents), from the network otherwise, and are kept.
// - The cloud's routes (/v1/, /pages/) are never touched here: the documents client keeps its own
//   copies of what it read, per account, and lays the person's waiting writes over them.
//
// A new build is a new worker (its list of files differs): it installs beside the old one, takes over at
// once and drops the old build's cache. Pages already open keep running the scripts they loaded.
//
// It is also the worker the app's reminders are shown through (a page may not show one itself on
// Android's Chrome), so it hears their taps: a tap closes the reminder and brings the app to the front,
// or opens it when no tab is open; a tap on one of its buttons ("Done", "In 10 minutes") is handed to an
// open tab to act on, or to a tab opened for it.
export {};

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  action: string;
  notification: Notification;
}

interface WindowClient {
  focused: boolean;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}

interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

// Put in by the build: the files of the shell and a name for this build.
declare const __SHELL_FILES__: string[];
declare const __SHELL_VERSION__: string;

const worker = self as unknown as WorkerScope;
const PREFIX = 'brivelot-shell-';
const CACHE = `${PREFIX}${__SHELL_VERSION__}`;
const PAGE = '/index.html';
/** An answer slower than this counts as none when a kept page could open instead. */
const PAGE_WAIT_MS = 4000;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(__SHELL_FILES__))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (url.pathname.startsWith('/v1/') || url.pathname.startsWith('/pages/')) return;
  event.respondWith(request.mode === 'navigate' ? openPage(request) : keptFile(request));
});

// The same names as the page's notifications layer (src/platform/notifications/web.ts) uses; the worker
// is built on its own, without the app's modules.
const RESPONSE_MESSAGE = 'brivelot-notification-response';
const RESPONSE_PARAMETER = 'notificationResponse';

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(respond(event.action, event.notification.data));
});

/** Hands a tap to the tab in front (or any open one), opening the app where none is open. */
async function respond(action: string, notification: unknown): Promise<void> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.focused) ?? windows[0];
  if (!action) {
    // The reminder itself: only the app to the front.
    // Only a tap the browser saw may move windows; anything else is ignored rather than thrown.
    if (open) await open.focus().catch(() => undefined);
    else await worker.clients.openWindow('/');
    return;
  }
  const response = { action, notification };
  if (open) {
    open.postMessage({ type: RESPONSE_MESSAGE, response });
    return;
  }
  await worker.clients.openWindow(`/?${RESPONSE_PARAMETER}=${encodeURIComponent(JSON.stringify(response))}`);
}

/** Network first; the kept page when the network does not answer in time. */
async function openPage(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  try {
    const response = await withinTime(fetch(request), PAGE_WAIT_MS);
    const { pathname } = new URL(request.url);
    if (response.ok && (pathname === '/' || pathname === PAGE)) await cache.put(PAGE, response.clone());
    return response;
  } catch {
    const kept = (await cache.match(request)) ?? (await cache.match(PAGE));
    if (kept) return kept;
    return new Response('Brivelot needs a connection the first time it opens.', {
      status: 503,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
}

/** Cache first; fetched and kept otherwise. */
async function keptFile(request: Request): Promise<Response> {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
