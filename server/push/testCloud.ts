import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import webPush from 'web-push';

import { buildServer } from '../app';
import { type ServerConfig, testConfig } from '../config';
import type { PushSettings } from '.';
import type { DeviceReminder } from './store';
import type { PushReceiver, TestSubscription } from './testReceiver';

/** One pair for every test cloud, so copies of the cloud share it as a deployment's settings would. */
export const TEST_VAPID = { ...webPush.generateVAPIDKeys(), subject: 'mailto:push@brivelot.test' };

/** The clock the clouds read; tests move it. */
export interface TestClock {
  now: number;
}

/** Push settings for a test cloud: sending only when the test says, on `clock`, to `receiver`. */
export function testPushSettings(receiver: PushReceiver, clock: TestClock): PushSettings {
  return {
    vapid: TEST_VAPID,
    sendEveryMs: 0,
    localEndpoints: true,
    agent: receiver.agent,
    now: () => clock.now,
  };
}

/** A cloud in-process whose pushes go to `receiver`, sending only when the test says, on `clock`. */
export async function startPushCloud(
  receiver: PushReceiver,
  clock: TestClock,
  overrides: Partial<ServerConfig> = {},
): Promise<{ app: FastifyInstance; close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-push-'));
  const app = await buildServer(
    testConfig(dataDir, {
      loadCatalogue: false,
      ...overrides,
      push: testPushSettings(receiver, clock),
    }),
  );
  await app.ready();
  return {
    app,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const RUN_REMINDER: DeviceReminder = {
  id: 'rrun',
  title: 'Activity notification reminder',
  message: "it's time for Go for a run",
  activityId: 'run',
  actions: [
    { action: 'done', title: 'Done' },
    { action: 'later', title: 'In 10 minutes' },
  ],
  repeat: 'day',
  weekday: null,
  date: null,
  hour: 12,
  minute: 0,
};

/** A device of `uid` handing the cloud its subscription, zone and reminders. */
export async function putDevice(
  app: FastifyInstance,
  uid: string,
  deviceId: string,
  subscription: TestSubscription,
  reminders: DeviceReminder[] = [RUN_REMINDER],
  zone = 'Europe/Berlin',
) {
  const token = await app.idTokens.issue({ uid });
  const res = await app.inject({
    method: 'PUT',
    url: `/v1/push/devices/${deviceId}`,
    headers: { authorization: `Bearer ${token}` },
    payload: { subscription: subscription.json, zone, reminders },
  });
  if (res.statusCode !== 204) throw new Error(`device not saved: ${res.statusCode} ${res.body}`);
  return token;
}
