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
// open tab to act on, or to a tab opened for it. That tab gets only a one-time id in its address and asks
// this worker for the answer, so a link can never pass for a tap.
//
// Reminders the cloud pushes while every tab is closed are shown here too, as an open tab shows them
// (one tag per reminder, so one a tab showed already is not shown twice). Their buttons go straight to
// the cloud with the signed token the reminder carried: the worker has no sign-in of its own.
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
interface PushEvent extends ExtendableEvent {
  data: { json(): unknown } | null;
}
interface MessageFromPage extends ExtendableEvent {
  data: unknown;
  source: { postMessage(message: unknown): void } | null;
}

interface WindowClient {
  focused: boolean;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}

interface WorkerScope {
  location: Location;
  registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageFromPage) => void): void;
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
const CLAIM_MESSAGE = 'brivelot-claim-response';
const RESPONSE_PARAMETER = 'notificationResponse';
/** Taps waiting for the tab opened for them, one entry per one-time id. */
const WAITING = 'brivelot-waiting-taps';
/** A tab opened for a tap asks within moments; an id older than this is not answered. */
const WAITING_MS = 5 * 60_000;

/** What the cloud pushes: one reminder, and the token its buttons may act with. */
interface PushedReminder {
  kind: 'reminder';
  id: string;
  title: string;
  message: string;
  icon: string;
  actions: { action: string; title: string }[];
  token: string;
}

function pushedReminder(value: unknown): PushedReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Partial<PushedReminder>;
  const texts = [r.id, r.title, r.message, r.icon, r.token];
  if (r.kind !== 'reminder' || !texts.every((t) => typeof t === 'string') || !Array.isArray(r.actions))
    return null;
  return r as PushedReminder;
}

worker.addEventListener('push', (event) => {
  let payload: unknown = null;
  try {
    payload = event.data?.json() ?? null;
  } catch {
    // Not a message of ours.
  }
  const reminder = pushedReminder(payload);
  if (reminder) event.waitUntil(showPushed(reminder));
});

async function showPushed(reminder: PushedReminder): Promise<void> {
  const { registration } = worker;
  // An open tab showed this one at its time already.
  if ((await registration.getNotifications({ tag: reminder.id })).length > 0) return;
  const limit = (Notification as unknown as { maxActions?: number }).maxActions ?? 0;
  const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
    body: reminder.message,
    tag: reminder.id,
    icon: reminder.icon,
    data: { pushed: reminder },
  };
  if (limit > 0 && reminder.actions.length > 0) options.actions = reminder.actions.slice(0, limit);
  await registration.showNotification(reminder.title || 'Brivelot', options);
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { pushed?: unknown } | null;
  const pushed = pushedReminder(data?.pushed);
  event.waitUntil(pushed ? respondPushed(event.action, pushed) : respond(event.action, data));
});

async function appWindow(): Promise<WindowClient | undefined> {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.find((client) => client.focused) ?? windows[0];
}

async function bringToFront(open: WindowClient | undefined): Promise<void> {
  // Only a tap the browser saw may move windows; anything else is ignored rather than thrown.
  if (open) await open.focus().catch(() => undefined);
  else await worker.clients.openWindow('/');
}

/** Hands a tap to the tab in front (or any open one), opening the app where none is open. */
async function respond(action: string, notification: unknown): Promise<void> {
  const open = await appWindow();
  // The reminder itself: only the app to the front.
  if (!action) return bringToFront(open);
  const response = { action, notification };
  if (open) {
    open.postMessage({ type: RESPONSE_MESSAGE, response });
    return;
  }
  const id = crypto.randomUUID();
  const waiting = await caches.open(WAITING);
  // Taps whose tab never asked (it was closed at once) go rather than pile up.
  for (const key of await waiting.keys()) {
    const kept = (await (await waiting.match(key))?.json().catch(() => null)) as { at?: number } | null;
    if (!kept?.at || Date.now() - kept.at > WAITING_MS) await waiting.delete(key);
  }
  await waiting.put(`/waiting/${id}`, new Response(JSON.stringify({ response, at: Date.now() })));
  await worker.clients.openWindow(`/?${RESPONSE_PARAMETER}=${id}`);
}

/** A button of a pushed reminder: the cloud acts on the token; a failed "Done" goes to an open tab. */
async function respondPushed(action: string, reminder: PushedReminder): Promise<void> {
  if (action !== 'done' && action !== 'later') return bringToFront(await appWindow());
  // The cloud the app talks to: the one that served it, unless the build names another.
  const cloud = (import.meta.env.VITE_CLOUD_URL ?? '').replace(/\/+$/, '') || worker.location.origin;
  const sent = await fetch(`${cloud}/v1/push/actions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: reminder.token, action }),
  })
    .then((answer) => answer.ok)
    .catch(() => false);
  if (sent) return;
  // Offline: an open tab ticks it through the device's own log, and names it by its own identifier.
  const open = await appWindow();
  open?.postMessage({ type: RESPONSE_MESSAGE, response: { action, notification: { id: reminder.id } } });
}

// The tab opened for a tap asks for it by the id in its address, once.
worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; id?: unknown } | null;
  if (data?.type !== CLAIM_MESSAGE || typeof data.id !== 'string' || !event.source) return;
  const source = event.source;
  const id = data.id;
  event.waitUntil(
    (async () => {
      const waiting = await caches.open(WAITING);
      const key = `/waiting/${encodeURIComponent(id)}`;
      const kept = await waiting.match(key);
      if (!kept) return;
      await waiting.delete(key);
      const { response, at } = (await kept.json()) as { response: unknown; at: number };
      if (Date.now() - at <= WAITING_MS) source.postMessage({ type: RESPONSE_MESSAGE, response });
    })(),
  );
});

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
