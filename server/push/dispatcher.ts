import type { DocumentStore } from '../store/types';
import { ACTION_TOKEN_LIFETIME_MS, type ActionTokens } from './actionToken';
import { activityOn } from './personsDay';
import type { Sender } from './sender';
import type { ClaimedReminder, PushStore } from './store';
import { dayKeyIn, nextDue } from './wallClock';

/**
 * A reminder this late is not worth showing: it is not sent after, and the push service is told to drop
 * it by then. The same limit as an open tab's for a reminder it could not show on time.
 */
export const REMINDER_TTL_MS = 10 * 60 * 1000;
/** How long one copy holds a claimed reminder; far longer than a send may take. */
export const LEASE_MS = 60_000;
const BATCH = 50;
const SENDS_AT_ONCE = 10;

/** The app's icon, as an open tab's reminders show it. */
export const REMINDER_ICON = '/icons/icon-192.png';

/** What the service worker gets in a push: the notification to show and what its buttons may do. */
export interface ReminderPayload {
  kind: 'reminder';
  id: string;
  title: string;
  message: string;
  icon: string;
  actions: ClaimedReminder['actions'];
  activityId: string | null;
  /** Signed permission for "Done" and "In 10 minutes", for this reminder only. */
  token: string;
}

export interface DispatcherDeps {
  store: PushStore;
  documents: DocumentStore;
  send: Sender;
  tokens: ActionTokens;
  onError?: (error: unknown) => void;
}

export type Fate = 'sent' | 'late' | 'shown' | 'done' | 'gone' | 'refused' | 'retry';

export function createDispatcher({ store, documents, send, tokens, onError }: DispatcherDeps) {
  async function deliver(c: ClaimedReminder, now: number): Promise<Fate> {
    const following = c.repeat === 'none' ? null : nextDue(c, c.zone, Math.max(now, c.due));
    const late = now - c.due;
    if (late > REMINDER_TTL_MS) {
      await store.settle(c, following);
      return 'late';
    }
    if (c.due <= c.shownUntil) {
      await store.settle(c, following);
      return 'shown';
    }
    const day = dayKeyIn(c.due, c.zone);
    const onDay = c.activityId ? await activityOn(documents, c.uid, day, c.activityId) : null;
    if (onDay?.kind === 'done') {
      await store.settle(c, following);
      return 'done';
    }
    const payload: ReminderPayload = {
      kind: 'reminder',
      id: c.id,
      title: c.title,
      message: c.message,
      icon: REMINDER_ICON,
      actions: c.actions,
      activityId: c.activityId,
      token: tokens.sign({
        uid: c.uid,
        deviceId: c.deviceId,
        reminderId: c.id,
        day,
        activityId: c.activityId,
        rowId: onDay?.kind === 'todo' ? onDay.rowId : null,
        title: c.title,
        message: c.message,
        actions: c.actions,
        zone: c.zone,
        expiresAt: now + ACTION_TOKEN_LIFETIME_MS,
      }),
    };
    const outcome = await send(c.subscription, JSON.stringify(payload), (REMINDER_TTL_MS - late) / 1000);
    switch (outcome.kind) {
      case 'gone':
        await store.forgetEndpoint(c.subscription.endpoint);
        return 'gone';
      case 'later':
        if (now + outcome.retryAfterMs - c.due > REMINDER_TTL_MS) {
          await store.settle(c, following);
          return 'late';
        }
        await store.retryAt(c, now + outcome.retryAfterMs);
        return 'retry';
      default:
        await store.settle(c, following);
        return outcome.kind;
    }
  }

  return {
    /** Sends everything due by `now` that no other copy holds; the fate of each, for the log and tests. */
    async runDue(now: number): Promise<Map<string, Fate>> {
      const fates = new Map<string, Fate>();
      for (;;) {
        const claimed = await store.claimDue(now, LEASE_MS, BATCH);
        for (let i = 0; i < claimed.length; i += SENDS_AT_ONCE) {
          await Promise.all(
            claimed.slice(i, i + SENDS_AT_ONCE).map(async (c) => {
              try {
                fates.set(`${c.uid}/${c.deviceId}/${c.id}`, await deliver(c, now));
              } catch (error) {
                // Its lease runs out and another round takes it up.
                onError?.(error);
              }
            }),
          );
        }
        if (claimed.length < BATCH) return fates;
      }
    },
  };
}

export type Dispatcher = ReturnType<typeof createDispatcher>;
