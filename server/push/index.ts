import type { Agent } from 'node:https';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { loadSigningKeys } from '../auth/idToken';
import type { ServerConfig } from '../config';
import { unauthenticated } from '../errors';
import { type ActionClaims, createActionTokens } from './actionToken';
import { createDispatcher, type Dispatcher } from './dispatcher';
import { tickRow } from './personsDay';
import { checkDeviceId, readActionBody, readDeviceBody, readShownBody } from './requests';
import { createSender } from './sender';
import { LATER_SUFFIX, type PushStore } from './store';
import { openPostgresPushStore } from './store.postgres';
import { openSqlitePushStore } from './store.sqlite';
import { loadVapidKeys, type VapidSettings } from './vapid';
import { localPartsOf, nextDue } from './wallClock';

export interface PushSettings {
  vapid?: VapidSettings;
  /** How often due reminders are looked for; 0 leaves it to the caller (tests). */
  sendEveryMs?: number;
  /** A test's push service on this machine, with its own certificate. */
  localEndpoints?: boolean;
  agent?: Agent;
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: {
      store: PushStore;
      dispatcher: Dispatcher;
      publicKey: string;
      /** Forgets every device of an account (account deletion). */
      forgetAccount(uid: string): Promise<void>;
    };
  }
}

const SEND_EVERY_MS = 10_000;
/** How long "In 10 minutes" waits. */
const LATER_MS = 10 * 60 * 1000;
/** An open tab's word that it showed a reminder covers a push due this much after (clocks differ). */
const SHOWN_MARGIN_MS = 2 * 60 * 1000;

interface DeviceParams {
  deviceId: string;
}

/**
 * Reminders that come with every tab closed: a device hands its push subscription, its reminders as wall
 * times and its zone to `/v1/push/devices/:deviceId`; the cloud sends each at its time through the
 * browser's push service. The buttons of a pushed reminder come back to `/v1/push/actions` with the
 * signed token the reminder carried, since the service worker has no sign-in.
 */
const push: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  const settings = config.push ?? {};
  const now = settings.now ?? Date.now;
  const vapid = loadVapidKeys(config.dataDir, config.publicBaseUrl, settings.vapid);
  const tokens = createActionTokens(loadSigningKeys(config).current);
  const store = config.databaseUrl
    ? await openPostgresPushStore(config.databaseUrl, config.databaseSchema)
    : openSqlitePushStore(config.dataDir);
  const dispatcher = createDispatcher({
    store,
    documents: app.documents,
    send: createSender({ vapid, agent: settings.agent }),
    tokens,
    onError: (error) => app.log.error({ err: error }, 'a pushed reminder was not sent'),
  });
  app.decorate('push', {
    store,
    dispatcher,
    publicKey: vapid.publicKey,
    forgetAccount: (uid: string) => store.forgetAccount(uid),
  });

  const every = settings.sendEveryMs ?? SEND_EVERY_MS;
  let running: Promise<unknown> = Promise.resolve();
  if (every > 0) {
    const timer = setInterval(() => {
      running = dispatcher.runDue(now()).catch((error) => app.log.error({ err: error }, 'push round failed'));
    }, every);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
  app.addHook('onClose', async () => {
    await running;
    await store.close();
  });

  async function signedIn(request: FastifyRequest): Promise<string> {
    const { uid } = await app.authenticate(request);
    if (await app.accounts.wasDeleted(uid)) throw unauthenticated('This account has been deleted.');
    return uid;
  }

  /** "In 10 minutes" from a pushed reminder: the same reminder once, ten minutes on, in the device's zone. */
  async function sendAgainLater(claims: ActionClaims): Promise<boolean> {
    const at = now() + LATER_MS;
    const wall = localPartsOf(at, claims.zone);
    const pad = (n: number) => String(n).padStart(2, '0');
    const id = claims.reminderId.endsWith(LATER_SUFFIX)
      ? claims.reminderId
      : `${claims.reminderId}${LATER_SUFFIX}`;
    const rule = {
      repeat: 'none' as const,
      weekday: null,
      date: `${wall.year}-${pad(wall.month)}-${pad(wall.day)}`,
      hour: wall.hour,
      minute: wall.minute,
    };
    const reminder = {
      id,
      title: claims.title,
      message: claims.message,
      activityId: claims.activityId,
      actions: claims.actions,
      ...rule,
    };
    return store.addReminder(
      claims.uid,
      claims.deviceId,
      reminder,
      nextDue(rule, claims.zone, now() - 60_000) ?? at,
    );
  }

  await app.register(
    async (api) => {
      api.get('/key', async () => ({ publicKey: vapid.publicKey }));

      api.put<{ Params: DeviceParams; Body: unknown }>('/devices/:deviceId', async (request, reply) => {
        const uid = await signedIn(request);
        checkDeviceId(request.params.deviceId);
        const device = readDeviceBody(request.body, settings.localEndpoints === true);
        const at = now();
        await store.saveDevice(
          { uid, deviceId: request.params.deviceId, subscription: device.subscription, zone: device.zone },
          device.reminders.flatMap((reminder) => {
            const next = nextDue(reminder, device.zone, at);
            return next === null ? [] : [{ reminder, nextDue: next }];
          }),
        );
        return reply.status(204).send();
      });

      api.delete<{ Params: DeviceParams }>('/devices/:deviceId', async (request, reply) => {
        // A log-out with an expired session still forgets the device: its token is all it has.
        const { uid } = await app.authenticate(request);
        checkDeviceId(request.params.deviceId);
        await store.forgetDevice(uid, request.params.deviceId);
        return reply.status(204).send();
      });

      api.post<{ Params: DeviceParams; Body: unknown }>(
        '/devices/:deviceId/shown',
        async (request, reply) => {
          const uid = await signedIn(request);
          checkDeviceId(request.params.deviceId);
          const { id } = readShownBody(request.body);
          await store.markShown(uid, request.params.deviceId, id, now() + SHOWN_MARGIN_MS);
          return reply.status(204).send();
        },
      );

      api.post<{ Body: unknown }>('/actions', async (request) => {
        const { token, action } = readActionBody(request.body);
        const claims = tokens.verify(token, now());
        if (!claims) throw unauthenticated('This reminder’s buttons have expired.');
        if (await app.accounts.wasDeleted(claims.uid))
          throw unauthenticated('This account has been deleted.');
        if (action === 'later') return { done: await sendAgainLater(claims) };
        const { activityId, rowId } = claims;
        const done =
          activityId !== null &&
          rowId !== null &&
          (await tickRow(app.documents, claims.uid, claims.day, activityId, rowId));
        return { done };
      });
    },
    { prefix: '/v1/push' },
  );
};

// The store is handed to account deletion, hence fastify-plugin.
export const pushPlugin = fp(push, { name: 'push', dependencies: ['auth', 'documents'] });
