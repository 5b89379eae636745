/*
 * Checks what devices and service workers send before the push routes act on it. Each reader takes
 * a body of unknown shape, runs it through a zod schema and returns typed data, or throws a bad
 * request for the first issue found. A device body goes through two further checks once its shape
 * is known, on the endpoint and then on the keys. Nothing here keeps state or touches the store.
 */
import { isIP } from 'node:net';

import { z } from 'zod';

import { badRequest } from '../errors';
import type { DeviceReminder, PushSubscriptionJson } from './store';
import { isKnownZone } from './wallClock';

export const DEVICE_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
/** More than any person sets; a device sending more is refused rather than trimmed. */
const MAX_REMINDERS = 200;

const text = (max: number) => z.string().max(max);
/**
 * Buffer.from skips characters it cannot decode instead of failing, so a stray one has to be
 * refused here.
 */
const base64url = z
  .string()
  .regex(/^[A-Za-z0-9_-]+={0,2}$/)
  .max(200);

const reminderId = z.string().regex(/^[A-Za-z0-9_-]{1,40}$/);

/**
 * Both refinements work in two directions: "week" with a null weekday fails, and so does "day"
 * with weekday 3. A daily reminder has null for weekday and date.
 */
const reminder = z
  .object({
    id: reminderId,
    title: text(100),
    message: text(300),
    activityId: z.string().max(100).nullable(),
    actions: z.array(z.object({ action: z.enum(['done', 'later']), title: text(40) })).max(2),
    repeat: z.enum(['day', 'week', 'none']),
    weekday: z.number().int().min(0).max(6).nullable(),
    date: z
      .string()
      .regex(/^\d{4}-\d{2}-\d{2}$/)
      .nullable(),
    hour: z.number().int().min(0).max(23),
    minute: z.number().int().min(0).max(59),
  })
  .refine(
    (r) => (r.repeat === 'week') === (r.weekday !== null),
    'A weekly reminder, and only one, has a weekday.',
  )
  .refine(
    (r) => (r.repeat === 'none') === (r.date !== null),
    'A reminder that does not repeat, and only one, has a date.',
  );

const deviceBody = z.object({
  subscription: z.object({
    endpoint: z.string().max(2048),
    keys: z.object({ p256dh: base64url, auth: base64url }),
  }),
  zone: z.string().max(64).refine(isKnownZone, 'Not a time zone name.'),
  reminders: z.array(reminder).max(MAX_REMINDERS),
});

export interface DeviceBody {
  subscription: PushSubscriptionJson;
  zone: string;
  reminders: DeviceReminder[];
}

/**
 * An hour of 24 in the third reminder is reported under reminders.2.hour; an empty path means the
 * body as a whole has the wrong shape.
 */
function parsed<T>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(body);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw badRequest(`${issue.path.join('.') || 'body'}: ${issue.message}`);
  }
  return result.data;
}

/**
 * The cloud itself calls the endpoint, so it must be a push service's address: https, and (unless a test
 * runs its own receiver) a name, not this machine or a bare address on its network.
 */
export function checkEndpoint(endpoint: string, localAllowed: boolean): void {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw badRequest('subscription.endpoint: not an address.');
  }
  if (url.protocol !== 'https:' || url.username || url.password) {
    throw badRequest('subscription.endpoint: a push service is reached over https.');
  }
  // URL keeps the brackets of an IPv6 host, and isIP does not accept them: [::1] has to become ::1
  // to count as an address.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!localAllowed && (isIP(host) !== 0 || host === 'localhost' || host.endsWith('.localhost'))) {
    throw badRequest('subscription.endpoint: not a push service.');
  }
}

/** The browser's keys as RFC 8291 has them: a P-256 point (65 bytes) and a 16-byte secret. */
function checkKeys({ p256dh, auth }: PushSubscriptionJson['keys']): void {
  const point = Buffer.from(p256dh, 'base64url');
  // An uncompressed point is the byte 4 and two coordinates of 32 bytes: 1 + 32 + 32 = 65.
  if (point.length !== 65 || point[0] !== 4)
    throw badRequest('subscription.keys.p256dh: not a P-256 public key.');
  if (Buffer.from(auth, 'base64url').length !== 16) throw badRequest('subscription.keys.auth: not 16 bytes.');
}

export function readDeviceBody(body: unknown, localEndpoints: boolean): DeviceBody {
  const device = parsed(deviceBody, body) as DeviceBody;
  checkEndpoint(device.subscription.endpoint, localEndpoints);
  checkKeys(device.subscription.keys);
  return device;
}

export const readShownBody = (body: unknown) => parsed(z.object({ id: reminderId }), body);

/**
 * Only the token's length is checked here; its signature and expiry are for the caller to verify.
 */
export const readActionBody = (body: unknown) =>
  parsed(z.object({ token: z.string().min(1).max(4096), action: z.enum(['done', 'later']) }), body);

export function checkDeviceId(deviceId: string): void {
  if (!DEVICE_ID_PATTERN.test(deviceId))
    throw badRequest('A device id is 8 to 64 letters, digits, "_" or "-".');
}
