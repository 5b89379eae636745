import type { PushClient } from '../../cloud/push/client';
import type { ImmediateStorageApi } from '../storage/types';
import { pushedRulesOf } from './pushRules';
import type { StoredSchedule } from './schedule';
import type { ShownNotification } from './types';

// Reminders that come with every tab closed: where the browser has a push service and notifications are
// allowed, the device hands the cloud its subscription, its schedule as wall times and its zone, again
// whenever one of them changes, and the cloud pushes each reminder at its time. Elsewhere the open tab's
// own reminders are all there is.

/** Device storage key of this browser's own id towards the cloud. */
export const DEVICE_ID_KEY = 'pushDeviceId';

export interface PushRemindersDeps {
  client: PushClient;
  storage: Pick<ImmediateStorageApi, 'getItem' | 'setItem'>;
  /** This browser's push subscription for the key, made when there is none; null where there is no push. */
  subscribe: (publicKey: string) => Promise<PushSubscriptionJSON | null>;
  /** Ends this browser's subscription, so its push service refuses anything more sent to it. */
  unsubscribe: () => Promise<void>;
  zone: () => string;
  randomId: () => string;
  /** The page's schedule, what changes it and what it shows. */
  schedule: () => StoredSchedule;
  onScheduleChange: (run: () => void) => void;
  onShown: (run: (notification: ShownNotification) => void) => void;
  /** Whenever the device may have moved on unseen (to another zone, too). */
  onWake: (run: () => void) => void;
  log: (what: string, error: unknown) => void;
}

export function createPushReminders(deps: PushRemindersDeps) {
  let pushed: boolean | null = null;
  let sent: string | null = null;
  let publicKey: string | null = null;
  let running: Promise<void> = Promise.resolve();
  let again = false;
  const listeners = new Set<(pushed: boolean) => void>();

  function deviceId(): string {
    let id = deps.storage.getItem(DEVICE_ID_KEY);
    if (!id || !/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
      id = deps.randomId();
      try {
        deps.storage.setItem(DEVICE_ID_KEY, id);
      } catch {
        // A new id each start: the cloud keeps this browser once more under it.
      }
    }
    return id;
  }

  function settle(now: boolean): void {
    if (pushed === now) return;
    pushed = now;
    for (const listener of [...listeners]) listener(now);
  }

  async function send(): Promise<void> {
    const { owner, entries } = deps.schedule();
    if (owner === null) return;
    publicKey ??= await deps.client.publicKey();
    const subscription = await deps.subscribe(publicKey);
    if (!subscription) {
      settle(false);
      return;
    }
    const device = { subscription, zone: deps.zone(), reminders: pushedRulesOf(entries) };
    const text = JSON.stringify({ owner, device });
    if (text !== sent) {
      await deps.client.saveDevice(deviceId(), device);
      sent = text;
    }
    settle(true);
  }

  /** Sends what changed, one send at a time; changes made meanwhile go in the next one. */
  function sync(): Promise<void> {
    if (again) return running;
    again = true;
    running = running.then(async () => {
      again = false;
      await send().catch((error) => {
        // No push service reachable (or no cloud): the tab's own reminders go on.
        if (pushed === null) settle(false);
        deps.log('pushReminders', error);
      });
    });
    return running;
  }

  deps.onScheduleChange(() => void sync());
  deps.onWake(() => void sync());
  deps.onShown((notification) => {
    if (pushed)
      void deps.client.shown(deviceId(), notification.id).catch((error) => deps.log('pushShown', error));
  });

  return {
    sync,
    /** true while the cloud pushes this browser's reminders; false where it cannot; null until known. */
    pushed: () => pushed,
    onPushedChange(listener: (pushed: boolean) => void): { remove(): void } {
      listeners.add(listener);
      if (pushed !== null) listener(pushed);
      return { remove: () => void listeners.delete(listener) };
    },
    /**
     * Leaving the account: nothing more reaches this browser for them. The subscription ends here at once
     * (a send still on its way, or a cloud not reached now, meets a push service that answers "gone"),
     * and the cloud is asked to forget the browser.
     */
    async forget(): Promise<void> {
      sent = null;
      const wasPushed = pushed;
      const ending = deps.unsubscribe();
      if (wasPushed) await deps.client.forgetDevice(deviceId());
      await ending;
    },
  };
}

export type PushReminders = ReturnType<typeof createPushReminders>;
