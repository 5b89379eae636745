import type { Agent } from 'node:https';

import webPush, { WebPushError } from 'web-push';

import type { PushSubscriptionJson } from './store';
import type { VapidKeys } from './vapid';

/** What the push service made of one message. */
export type SendOutcome =
  | { kind: 'sent' }
  /** 404 or 410: the subscription is no more; it is forgotten. */
  | { kind: 'gone' }
  /** 413: this message will never fit; it is not tried again. */
  | { kind: 'refused'; status: number }
  /** 429, a 5xx or no answer: tried again later, while the reminder is still worth showing. */
  | { kind: 'later'; retryAfterMs: number };

export interface SenderOptions {
  vapid: VapidKeys;
  /** Where a test's push service has its own certificate. */
  agent?: Agent;
  /** A send that takes longer counts as not answered. */
  timeoutMs?: number;
}

const DEFAULT_RETRY_MS = 60_000;

function retryAfter(headers: Record<string, string | string[] | undefined> | undefined): number {
  const value = headers?.['retry-after'];
  const seconds = Number(Array.isArray(value) ? value[0] : value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : DEFAULT_RETRY_MS;
}

/** Sends one encrypted message (RFC 8291, aes128gcm) identified by VAPID (RFC 8292), high urgency. */
export function createSender({ vapid, agent, timeoutMs = 10_000 }: SenderOptions) {
  return async function send(
    subscription: PushSubscriptionJson,
    payload: string,
    ttlSeconds: number,
  ): Promise<SendOutcome> {
    try {
      await webPush.sendNotification(subscription, payload, {
        vapidDetails: vapid,
        TTL: Math.max(0, Math.floor(ttlSeconds)),
        urgency: 'high',
        contentEncoding: 'aes128gcm',
        timeout: timeoutMs,
        ...(agent ? { agent } : {}),
      });
      return { kind: 'sent' };
    } catch (error) {
      if (!(error instanceof WebPushError)) return { kind: 'later', retryAfterMs: DEFAULT_RETRY_MS };
      if (error.statusCode === 404 || error.statusCode === 410) return { kind: 'gone' };
      if (error.statusCode === 429 || error.statusCode >= 500) {
        return { kind: 'later', retryAfterMs: retryAfter(error.headers) };
      }
      return { kind: 'refused', status: error.statusCode };
    }
  };
}

export type Sender = ReturnType<typeof createSender>;
