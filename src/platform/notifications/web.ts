import { webImmediateStorage } from '../storage/immediate';
import type { ImmediateStorageApi } from '../storage/types';
import {
  instantOf,
  parseSchedule,
  soonestFirst,
  splitDue,
  type StoredSchedule,
  withScheduled,
} from './schedule';
import type {
  MissedReason,
  NotificationPermission,
  NotificationProblem,
  NotificationResponse,
  NotificationsApi,
  ScheduledNotification,
  ShownNotification,
} from './types';

// Browsers have no local-notification service: the schedule lives in device storage, shared by every open
// tab of the app. One tab at a time (the one holding a Web Lock) watches the clock, shows what comes due
// through the service worker and moves repeating reminders on; when it closes, another takes over. The
// clock is looked at again on a short interval and whenever the page may have slept, since one long timer
// sleeps with the computer. A closed browser fires nothing: what came due meanwhile is reported as missed.

/** Device storage key of the schedule. */
export const SCHEDULE_KEY = 'scheduledNotifications';

/** Device storage key of the notifications this device showed lately, to know a tap on one of them. */
export const SHOWN_KEY = 'shownNotifications';
/** How many of them are kept, and for how long: a tap comes while the notification is on screen. */
const SHOWN_KEPT = 30;
const SHOWN_KEPT_MS = 2 * 24 * 60 * 60 * 1000;

/** How often the watching tab looks at the clock, at the longest. */
export const CHECK_INTERVAL_MS = 15_000;

export interface WebNotificationsDeps {
  /** Written before it returns, so a change read from one tab and written back cannot lose another's. */
  storage: Pick<ImmediateStorageApi, 'getItem' | 'setItem'>;
  now: () => number;
  setTimer: (run: () => void, delay: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Shows one notification; rejects when the browser refuses. */
  display: (notification: ShownNotification) => Promise<void>;
  permission: () => NotificationPermission;
  askPermission: () => Promise<NotificationPermission>;
  /** Calls back whenever the clock may have moved on unseen: the page shown again, focus, back online. */
  onWake?: (run: () => void) => void;
  /** Calls back once this tab is the one that shows reminders, for as long as it is open; else at once. */
  lead?: (run: () => void) => void;
  /** Done once permission is granted, where the browser needs it to show notifications. */
  prepare?: () => Promise<void>;
  /** Calls back with the stored schedule when another tab of the app changes it. */
  onExternalChange?: (run: (text: string | null) => void) => void;
  /** Calls back when the person taps a shown notification or one of its buttons. */
  onResponse?: (run: (response: NotificationResponse) => void) => void;
  /** Removes notifications already shown. */
  closeShown?: () => Promise<void>;
}

type Change = (schedule: StoredSchedule) => StoredSchedule;

export function createWebNotifications(deps: WebNotificationsDeps) {
  const openSince = deps.now();
  let schedule: StoredSchedule = { owner: null, entries: [] };
  // Nothing is shown before this page knows whose reminders it may show.
  let claimed = false;
  let leading = false;
  let timer: unknown = null;
  let saveFailing = false;
  let showFilter: (notification: ScheduledNotification) => boolean | Promise<boolean> = () => true;
  const problems = createChannel<NotificationProblem>();
  const responses = createChannel<NotificationResponse>();
  const shownListeners = new Set<(notification: ShownNotification) => void>();
  const changeListeners = new Set<(schedule: StoredSchedule) => void>();

  /** Reads the stored schedule, applies `next` and writes the result back, in one go. */
  function change(next: Change): StoredSchedule {
    // Read again each time: another tab may have changed it since, and its change must hold. Once the
    // storage refuses this page's copy, that copy is the newer one.
    let current = schedule;
    try {
      if (!saveFailing) current = parseSchedule(deps.storage.getItem(SCHEDULE_KEY));
    } catch {
      // Unreadable storage: this page's own copy is all there is.
    }
    const result = next(current);
    schedule = result;
    if (result !== current) {
      try {
        deps.storage.setItem(SCHEDULE_KEY, JSON.stringify(result));
        saveFailing = false;
      } catch {
        if (!saveFailing) problems.send({ kind: 'notSaved' });
        saveFailing = true;
      }
      for (const listener of [...changeListeners]) listener(result);
    }
    arm();
    return result;
  }

  function arm(): void {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    if (!leading || !claimed) return;
    const soonest = schedule.entries[0];
    const wait = soonest ? instantOf(soonest.next) - deps.now() : CHECK_INTERVAL_MS;
    timer = deps.setTimer(
      () => {
        timer = null;
        void check();
      },
      Math.min(CHECK_INTERVAL_MS, Math.max(0, wait)),
    );
  }

  function shown(notification: ScheduledNotification): ShownNotification {
    const { id, title, message, data, actions } = notification;
    return { id, title, message, data, ...(actions ? { actions } : {}), owner: schedule.owner };
  }

  async function show(notification: ScheduledNotification): Promise<void> {
    const wanted = await Promise.resolve(showFilter(notification)).catch(() => true);
    if (!wanted) return;
    if (deps.permission() !== 'granted') {
      problems.send({ kind: 'blocked', notification });
      return;
    }
    const shownNow = shown(notification);
    try {
      await deps.display(shownNow);
    } catch {
      problems.send({ kind: 'blocked', notification });
      return;
    }
    rememberShown(shownNow);
    for (const listener of [...shownListeners]) listener(shownNow);
  }

  /** Kept so that a tap on it later, from any tab or one opened for it, is known as this device's own. */
  function rememberShown(notification: ShownNotification): void {
    const at = deps.now();
    const kept = recentlyShown().filter((entry) => entry.notification.id !== notification.id);
    const next = [...kept, { at, notification }].slice(-SHOWN_KEPT);
    try {
      deps.storage.setItem(SHOWN_KEY, JSON.stringify(next));
    } catch {
      // The schedule says so already; the tap on it then counts only while the reminder is scheduled.
    }
  }

  function recentlyShown(): { at: number; notification: ShownNotification }[] {
    try {
      const value = JSON.parse(deps.storage.getItem(SHOWN_KEY) ?? '[]') as unknown;
      if (!Array.isArray(value)) return [];
      return value.filter(
        (entry): entry is { at: number; notification: ShownNotification } =>
          typeof entry?.at === 'number' &&
          deps.now() - entry.at < SHOWN_KEPT_MS &&
          typeof entry.notification?.id === 'string',
      );
    } catch {
      return [];
    }
  }

  /**
   * A tap names a notification by its identifier; it counts only for one this device showed or has
   * scheduled for the person here, and it acts on the device's own copy, never on a text it was handed.
   */
  function ownCopy(response: NotificationResponse): NotificationResponse | null {
    const id = response.notification.id;
    const known =
      recentlyShown()
        .reverse()
        .find((entry) => entry.notification.id === id)?.notification ??
      schedule.entries.map(shown).find((entry) => entry.id === id);
    if (!known || known.owner !== schedule.owner) return null;
    return { action: response.action, notification: known };
  }

  function hear(response: NotificationResponse): void {
    const own = ownCopy(response);
    if (own) responses.send(own);
  }

  /** Fires what is due, reports what passed unseen, moves repeating ones on (the watching tab only). */
  async function check(): Promise<void> {
    if (!leading || !claimed) return;
    let split: ReturnType<typeof splitDue> = { fire: [], missed: [], keep: [] };
    change((current) => {
      split = splitDue(current.entries, deps.now(), openSince);
      if (split.fire.length === 0 && split.missed.length === 0) return current;
      return { ...current, entries: split.keep };
    });
    for (const notification of split.fire) await show(notification);
    for (const reason of ['closed', 'asleep'] as MissedReason[]) {
      const missed = split.missed
        .filter((entry) => entry.reason === reason)
        .map((entry) => entry.notification);
      if (missed.length > 0) problems.send({ kind: 'missed', reason, notifications: missed });
    }
  }

  // Only a page that knows whose reminders it shows asks to watch the clock: one left on the intro must
  // not hold the watch away from a tab where someone signed in.
  let askedToLead = false;
  function askToLead(): void {
    if (askedToLead) return;
    askedToLead = true;
    if (!deps.lead) {
      leading = true;
      return;
    }
    deps.lead(() => {
      leading = true;
      void check();
    });
  }
  deps.onWake?.(() => void check());
  // Another tab changed the schedule: look again when it is next due.
  deps.onExternalChange?.((text) => {
    schedule = parseSchedule(text);
    arm();
  });
  // A tap is acted on for the person whose reminder it was, so it waits for the page to know them.
  const earlyResponses: NotificationResponse[] = [];
  deps.onResponse?.((response) => (claimed ? hear(response) : earlyResponses.push(response)));

  const api = {
    createChannel() {
      // Browsers have no channels; every notification of the app is alike.
    },
    async requestPermission() {
      // Asked first: browsers honour the question only close to the tap that led to it.
      let answer = deps.permission();
      if (answer === 'default') answer = await deps.askPermission().catch(() => deps.permission());
      if (answer === 'granted') await deps.prepare?.().catch(() => undefined);
      return answer;
    },
    async alertsAllowed() {
      return deps.permission() === 'granted';
    },
    permission: () => deps.permission(),
    async claim(owner) {
      // Reminders set before anybody was known (after a log-out, by the person who then signed in) stay.
      change((current) =>
        current.owner === owner ? current : { owner, entries: current.owner === null ? current.entries : [] },
      );
      claimed = true;
      // Whatever the schedule was, it is now known whose it is.
      for (const listener of [...changeListeners]) listener(schedule);
      askToLead();
      await check();
      for (const response of earlyResponses.splice(0)) hear(response);
    },
    schedule(notification) {
      change((current) => ({ ...current, entries: withScheduled(current.entries, notification) }));
    },
    cancel(id) {
      change((current) => ({ ...current, entries: current.entries.filter((entry) => entry.id !== id) }));
    },
    cancelAll() {
      change(() => ({ owner: null, entries: [] }));
      void deps.closeShown?.().catch(() => undefined);
    },
    async scheduled() {
      const current = change((same) => same);
      return soonestFirst(current.entries).map((entry) => ({ ...entry }));
    },
    setShowFilter(filter) {
      showFilter = filter;
    },
    onProblem: problems.listen,
    onResponse: responses.listen,
  } satisfies NotificationsApi;
  return {
    ...api,
    check,
    /** Reports every reminder this page showed, once it is on screen. */
    onShown(listener: (notification: ShownNotification) => void): { remove(): void } {
      shownListeners.add(listener);
      return { remove: () => void shownListeners.delete(listener) };
    },
    /** Reports every change this page made to the schedule. */
    onScheduleChange(listener: (schedule: StoredSchedule) => void): { remove(): void } {
      changeListeners.add(listener);
      return { remove: () => void changeListeners.delete(listener) };
    },
    /** The schedule as this page knows it now. */
    current: (): StoredSchedule => schedule,
  };
}

export type WebNotifications = ReturnType<typeof createWebNotifications>;

/** Listeners of one kind of report; reports made before anybody listened wait for the first listener. */
function createChannel<T>() {
  const listeners = new Set<(value: T) => void>();
  const unheard: T[] = [];
  return {
    send(value: T): void {
      if (listeners.size === 0) unheard.push(value);
      for (const listener of [...listeners]) listener(value);
    },
    listen(listener: (value: T) => void): { remove(): void } {
      listeners.add(listener);
      for (const value of unheard.splice(0)) listener(value);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}

// ---- The browser's own pieces

/** The app's one service worker, which also shows the reminders and hears their taps. */
const SERVICE_WORKER = '/sw.js';
const LOCK_NAME = 'brivelot-reminders';
/** What the service worker posts to a tab when a notification or one of its buttons is tapped. */
export const RESPONSE_MESSAGE = 'brivelot-notification-response';
/** What a tab the worker opened for a tap asks it with, naming the one-time id in its address. */
export const CLAIM_MESSAGE = 'brivelot-claim-response';
/** The address a tap opens when no tab of the app is open carries the tap's one-time id in this. */
export const RESPONSE_PARAMETER = 'notificationResponse';
/** The app's icon, beside every reminder (the cloud's pushed ones carry the same). */
export const REMINDER_ICON = '/icons/icon-192.png';

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
  // The page's own address: the registration whose scope covers it, the app's one worker.
  return navigator.serviceWorker.getRegistration().catch(() => undefined);
}

/** The worker's registration once it is active (a fresh one takes a moment); undefined without one. */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const found = await registration();
  if (!found || found.active) return found;
  const wait = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 3000));
  const ready = await Promise.race([navigator.serviceWorker.ready, wait]);
  return ready?.active ? ready : undefined;
}

/** How many buttons a notification may carry here (none where the browser has no actions). */
function actionsSupported(): number {
  const limit = (globalThis.Notification as unknown as { maxActions?: number } | undefined)?.maxActions;
  return typeof limit === 'number' ? limit : 0;
}

async function displayInBrowser(notification: ShownNotification): Promise<void> {
  // The plan-day reminder has no title of its own; a browser notification needs one.
  const title = notification.title || 'Brivelot';
  const worker = await activeRegistration();
  const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
    body: notification.message,
    tag: notification.id,
    icon: REMINDER_ICON,
    data: notification,
  };
  if (worker) {
    const limit = actionsSupported();
    if (limit > 0 && notification.actions?.length) options.actions = notification.actions.slice(0, limit);
    await worker.showNotification(title, options);
    return;
  }
  // Without a worker (the development server) there are no buttons; throws where a page may not open
  // notifications itself, and the failure is reported as blocked.
  const plain = new Notification(title, options);
  plain.onclick = () => {
    window.focus();
    plain.close();
  };
}

function readResponse(value: unknown): NotificationResponse | null {
  if (typeof value !== 'object' || value === null) return null;
  const { action, notification } = value as Partial<NotificationResponse>;
  if (typeof action !== 'string' || typeof notification !== 'object' || notification === null) return null;
  if (typeof notification.id !== 'string') return null;
  return {
    action,
    notification: {
      id: notification.id,
      title: typeof notification.title === 'string' ? notification.title : '',
      message: typeof notification.message === 'string' ? notification.message : '',
      data: typeof notification.data === 'object' && notification.data !== null ? notification.data : {},
      ...(Array.isArray(notification.actions) ? { actions: notification.actions } : {}),
      owner: typeof notification.owner === 'string' ? notification.owner : null,
    },
  };
}

/** Where the page has no local storage: the schedule lasts as long as the page, and saving it says so. */
function memorySchedule(): Pick<ImmediateStorageApi, 'getItem' | 'setItem'> {
  let kept: string | null = null;
  return {
    getItem: () => kept,
    setItem: (_key, value) => {
      kept = value;
      throw new Error('no local storage');
    },
  };
}

function browserDeps(): WebNotificationsDeps {
  return {
    storage: webImmediateStorage() ?? memorySchedule(),
    now: () => Date.now(),
    setTimer: (run, delay) => setTimeout(run, delay),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    display: displayInBrowser,
    permission: browserPermission,
    askPermission: () => Notification.requestPermission(),
    onWake(run) {
      if (typeof window === 'undefined') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') run();
      });
      window.addEventListener('focus', run);
      window.addEventListener('online', run);
    },
    lead(run) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (!locks) {
        run();
        return;
      }
      // Held until the tab closes; the browser then hands it to the next tab waiting.
      void locks.request(LOCK_NAME, () => {
        run();
        return new Promise<never>(() => {});
      });
    },
    onExternalChange(run) {
      if (typeof window === 'undefined') return;
      window.addEventListener('storage', (event) => {
        if (event.key === SCHEDULE_KEY || event.key === null) run(event.key ? event.newValue : null);
      });
    },
    onResponse(run) {
      if (typeof window === 'undefined') return;
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as { type?: string; response?: unknown } | null;
        if (data?.type !== RESPONSE_MESSAGE) return;
        const response = readResponse(data.response);
        if (response) run(response);
      });
      navigator.serviceWorker?.startMessages();
      // A tap with no tab open opened this one with a one-time id; only the worker knows what it stands
      // for, so an address made up elsewhere names nothing.
      const url = new URL(window.location.href);
      const id = url.searchParams.get(RESPONSE_PARAMETER);
      if (id === null) return;
      url.searchParams.delete(RESPONSE_PARAMETER);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
      if (!/^[0-9a-f-]{36}$/.test(id)) return;
      void navigator.serviceWorker?.ready.then((ready) =>
        ready.active?.postMessage({ type: CLAIM_MESSAGE, id }),
      );
    },
    async prepare() {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
      if (await registration()) return;
      await navigator.serviceWorker.register(SERVICE_WORKER).catch(() => undefined);
    },
    async closeShown() {
      const worker = await registration();
      for (const open of (await worker?.getNotifications()) ?? []) open.close();
    },
  };
}

/** The browser's notifications, for the app. */
export const notifications = createWebNotifications(browserDeps());
