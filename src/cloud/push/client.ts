import type { IdTokenSource } from '../documents/types';

/** A reminder as the cloud keeps it for a device: wall time, repeat, and what the notification shows. */
export interface PushedReminderRule {
  id: string;
  title: string;
  message: string;
  activityId: string | null;
  actions: { action: 'done' | 'later'; title: string }[];
  repeat: 'day' | 'week' | 'none';
  /** 0 Monday … 6 Sunday; weekly ones only. */
  weekday: number | null;
  /** YYYY-MM-DD; ones that do not repeat only. */
  date: string | null;
  hour: number;
  minute: number;
}

export interface PushDevice {
  subscription: PushSubscriptionJSON;
  /** The device's IANA zone, which the wall times are in. */
  zone: string;
  reminders: PushedReminderRule[];
}

/** The cloud's side of reminders pushed to this browser. */
export interface PushClient {
  /** The cloud's application server key, for `PushManager.subscribe`. */
  publicKey(): Promise<string>;
  saveDevice(deviceId: string, device: PushDevice): Promise<void>;
  forgetDevice(deviceId: string): Promise<void>;
  /** An open tab showed the reminder itself; the cloud does not push it again. */
  shown(deviceId: string, reminderId: string): Promise<void>;
}

export interface PushClientOptions {
  /** The cloud's address; empty for the origin that served the app. */
  baseUrl: string;
  idToken: IdTokenSource;
  fetch?: typeof fetch;
}

export function createPushClient({
  baseUrl,
  idToken,
  fetch: doFetch = (i, o) => fetch(i, o),
}: PushClientOptions): PushClient {
  async function call(method: string, path: string, body?: unknown, signedIn = true): Promise<Response> {
    const token = signedIn ? await idToken() : null;
    if (signedIn && !token) throw new Error('not signed in');
    const response = await doFetch(`${baseUrl}/v1/push${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`the cloud answered ${response.status}`);
    return response;
  }
  const device = (deviceId: string) => `/devices/${encodeURIComponent(deviceId)}`;
  return {
    async publicKey() {
      const { publicKey } = (await (await call('GET', '/key', undefined, false)).json()) as {
        publicKey: string;
      };
      return publicKey;
    },
    async saveDevice(deviceId, body) {
      await call('PUT', device(deviceId), body);
    },
    async forgetDevice(deviceId) {
      await call('DELETE', device(deviceId));
    },
    async shown(deviceId, reminderId) {
      await call('POST', `${device(deviceId)}/shown`, { id: reminderId });
    },
  };
}
