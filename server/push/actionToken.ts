import crypto from 'node:crypto';

import type { ReminderAction } from './store';

/**
 * What a button of a pushed reminder may do without a session: the service worker cannot read the
 * person's sign-in, so the reminder carries a token, signed by the cloud, that names the one reminder,
 * day and activity it acts on and when it stops working. It grants nothing else.
 */
export interface ActionClaims {
  uid: string;
  deviceId: string;
  reminderId: string;
  /** The person's day the reminder was sent for, as the app names days (`d.m.yyyy`). */
  day: string;
  activityId: string | null;
  /** The row of the activity on that day "Done" ticks; null when the day does not plan it. */
  rowId: string | number | null;
  /** What "In 10 minutes" shows again, in the device's zone. */
  title: string;
  message: string;
  actions: ReminderAction[];
  zone: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Long enough for a reminder left on screen through the day it is for. */
export const ACTION_TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

export function createActionTokens(secret: Uint8Array) {
  // A key of its own, so a token of this kind can never pass for any other the cloud signs.
  const key = crypto.createHmac('sha256', secret).update('brivelot push action token').digest();
  const mac = (body: string) => crypto.createHmac('sha256', key).update(body).digest('base64url');
  return {
    sign(claims: ActionClaims): string {
      const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
      return `${body}.${mac(body)}`;
    },
    /** The claims of a good, unexpired token; null otherwise. */
    verify(token: string, now: number): ActionClaims | null {
      const [body, signature, extra] = token.split('.');
      if (!body || !signature || extra !== undefined) return null;
      const expected = Buffer.from(mac(body));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
      try {
        const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as ActionClaims;
        return typeof claims.expiresAt === 'number' && claims.expiresAt > now ? claims : null;
      } catch {
        return null;
      }
    },
  };
}

export type ActionTokens = ReturnType<typeof createActionTokens>;
