import { storage as deviceStorage } from '../storage';
import type { StorageApi } from '../storage/types';
import { parseSchedule, splitDue, withScheduled } from './schedule';
import type {
  NotificationPermission,
  NotificationProblem,
  NotificationsApi,
  ScheduledNotification,
} from './types';

// Browsers have no local-notification service: the schedule lives in device storage, this page keeps one
// timer for the soonest entry and shows it through the Notification API when it comes due. A closed page
// fires nothing; on the next load, whatever came due meanwhile is reported as missed, not shown.

/** Device storage key of the schedule. */
export const SCHEDULE_KEY = 'scheduledNotifications';

// setTimeout holds at most a signed 32-bit delay; a later entry is looked at again then.
const MAX_DELAY = 2 ** 31 - 1;

export interface WebNotificationsDeps {
  storage: Pick<StorageApi, 'getItem' | 'setItem'>;
  now: () => number;
  setTimer: (run: () => void, delay: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Shows one notification; rejects when the browser refuses. */
  display: (notification: ScheduledNotification) => Promise<void>;
  permission: () => NotificationPermission;
  askPermission: () => Promise<NotificationPermission>;
  /** Calls back when the page comes back into view, where timers may have slept. */
  onWake?: (run: () => void) => void;
  /** Done once permission is granted, where the browser needs it to show notifications. */
  prepare?: () => Promise<void>;
  /** Calls back with the stored schedule when another tab of the app changes it. */
  onExternalChange?: (run: (text: string | null) => void) => void;
  /** Removes notifications already shown. */
  closeShown?: () => Promise<void>;
}

type Change = (entries: ScheduledNotification[]) => ScheduledNotification[];

export function createWebNotifications(deps: WebNotificationsDeps) {
  let entries: ScheduledNotification[] = [];
  let loaded = false;
  const beforeLoad: Change[] = [];
  let timer: unknown = null;
  let writing: Promise<void> = Promise.resolve();
  let saveFailing = false;
  const listeners = new Set<(problem: NotificationProblem) => void>();
  // Problems found before anybody listened (at load) wait for the first listener.
  const unheard: NotificationProblem[] = [];

  function report(problem: NotificationProblem): void {
    if (listeners.size === 0) unheard.push(problem);
    for (const listener of [...listeners]) listener(problem);
  }

  function persist(): void {
    const text = JSON.stringify(entries);
    writing = writing
      .then(() => deps.storage.setItem(SCHEDULE_KEY, text))
      .then(
        () => {
          saveFailing = false;
        },
        () => {
          if (!saveFailing) report({ kind: 'notSaved' });
          saveFailing = true;
        },
      );
  }

  function arm(): void {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    const soonest = entries[0];
    if (!soonest) return;
    const delay = Math.min(MAX_DELAY, Math.max(0, soonest.fireAt - deps.now()));
    timer = deps.setTimer(() => {
      timer = null;
      tick();
    }, delay);
  }

  function show(notification: ScheduledNotification): void {
    if (deps.permission() !== 'granted') {
      report({ kind: 'blocked', notification });
      return;
    }
    deps.display(notification).catch(() => report({ kind: 'blocked', notification }));
  }

  /** Fires what is due, reports what came due too long ago, moves repeating ones on. */
  function tick(lateLimit?: number): void {
    if (!loaded) return;
    const split = splitDue(entries, deps.now(), lateLimit);
    const changed = split.fire.length > 0 || split.missed.length > 0;
    entries = split.keep;
    if (changed) persist();
    for (const notification of split.fire) show(notification);
    if (split.missed.length > 0) report({ kind: 'missed', notifications: split.missed });
    arm();
  }

  function change(next: Change): void {
    if (!loaded) {
      beforeLoad.push(next);
      return;
    }
    entries = next(entries);
    persist();
    arm();
  }

  const load = deps.storage
    .getItem(SCHEDULE_KEY)
    .then(parseSchedule, () => [] as ScheduledNotification[])
    .then((stored) => {
      // Changes made while the stored schedule was on its way apply over it, in their order.
      entries = beforeLoad.reduce((list, next) => next(list), stored);
      beforeLoad.length = 0;
      loaded = true;
      persist();
      // Everything due at load passed while the page was closed: none of it is shown late.
      tick(0);
    });

  deps.onWake?.(() => tick());
  // Every open tab keeps the same schedule, so a reminder changed in one is not set back by another.
  deps.onExternalChange?.((text) => {
    if (!loaded) return;
    entries = parseSchedule(text);
    arm();
  });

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
    schedule(notification) {
      change((list) => withScheduled(list, notification));
    },
    cancel(id) {
      change((list) => list.filter((entry) => entry.id !== id));
    },
    cancelAll() {
      change(() => []);
      void deps.closeShown?.().catch(() => undefined);
    },
    async scheduled() {
      await load;
      return entries.map((entry) => ({ ...entry }));
    },
    onProblem(listener) {
      listeners.add(listener);
      for (const problem of unheard.splice(0)) listener(problem);
      return { remove: () => void listeners.delete(listener) };
    },
  } satisfies NotificationsApi;
  return { ...api, loaded: () => load, pendingWrites: () => writing };
}

// ---- The browser's own pieces

const SERVICE_WORKER = '/notification-sw.js';

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'unsupported';
  return Notification.permission;
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
  return navigator.serviceWorker.getRegistration(SERVICE_WORKER).catch(() => undefined);
}

/** The worker's registration once it is active (a fresh one takes a moment); undefined without one. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  const found = await registration();
  if (!found || found.active) return found;
  const wait = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 3000));
  const ready = await Promise.race([navigator.serviceWorker.ready, wait]);
  return ready?.active ? ready : undefined;
}

async function displayInBrowser(notification: ScheduledNotification): Promise<void> {
  // The plan-day reminder has no title of its own; a browser notification needs one.
  const title = notification.title || 'Brivelot';
  const options: NotificationOptions = {
    body: notification.message,
    tag: notification.id,
    data: notification.data,
  };
  const worker = await activeRegistration();
  if (worker) {
    await worker.showNotification(title, options);
    return;
  }
  // Throws where a page may not open notifications itself; the failure is reported as blocked.
  const shown = new Notification(title, options);
  shown.onclick = () => {
    window.focus();
    shown.close();
  };
}

function browserDeps(): WebNotificationsDeps {
  return {
    storage: deviceStorage,
    now: () => Date.now(),
    setTimer: (run, delay) => setTimeout(run, delay),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    display: displayInBrowser,
    permission: browserPermission,
    askPermission: () => Notification.requestPermission(),
    onWake(run) {
      if (typeof document === 'undefined') return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') run();
      });
    },
    onExternalChange(run) {
      if (typeof window === 'undefined') return;
      window.addEventListener('storage', (event) => {
        if (event.key === SCHEDULE_KEY || event.key === null) run(event.key ? event.newValue : null);
      });
    },
    async prepare() {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
      if (await registration()) return;
      await navigator.serviceWorker.register(SERVICE_WORKER);
    },
    async closeShown() {
      const worker = await registration();
      for (const shown of (await worker?.getNotifications()) ?? []) shown.close();
    },
  };
}

/** The browser's notifications, for the app. */
export const notifications = createWebNotifications(browserDeps());
