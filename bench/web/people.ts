// Signed-in people for the web figures: an account and its days written through the cloud, one sign-in
// in the browser, and the device's stored state kept so every measured visit starts signed in.
import type { BrowserContextOptions } from 'playwright-core';

import { daytimeZone, localDayKey, type RunningCloud } from '../../e2e/support';
import { READ_CACHE_KEY } from '../../src/cloud/documents/copies';
export { daytimeZone, signedInDevice } from '../../e2e/support';

const PASSWORD = 'secret12';

export interface Activity {
  id: string;
  name: string;
}

/** Today's plan: the day is planned and in progress, with these activities and tasks. */
export interface TodayPlan {
  activities: Activity[];
  tasks: Activity[];
}

interface Session {
  uid: string;
  token: string;
}

async function call(cloud: RunningCloud, session: Session, url: string, payload: object) {
  const res = await cloud.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${session.token}` },
    payload,
  });
  if (res.statusCode >= 300) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
  return res.json();
}

/** A returning person with one focus area and goal; with `today`, today is planned and under way. */
export async function seedPerson(cloud: RunningCloud, email: string, today?: TodayPlan): Promise<Session> {
  const registered = await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password: PASSWORD },
  });
  if (registered.statusCode >= 300) throw new Error(`register: ${registered.body}`);
  const uid = registered.json().account.uid as string;
  const session = { uid, token: await cloud.app.idTokens.issue({ uid }) };
  await call(cloud, session, '/v1/documents/users', {
    data: {
      uid,
      isNew: false,
      haveSeenHome: true,
      haveSeenMyDay: true,
      numberOfPlannedDays: 3,
      selectedFocusAreas: [
        {
          id: '1001',
          name: 'Fitness',
          icon: 'Fitness',
          isSelected: true,
          goals: [{ id: 'g1', name: 'Move every day', parentId: '1001' }],
        },
      ],
      quotesUsed: [],
      quoteOfTheDay: { id: 'q1', text: 'Well begun is half done.', author: 'Aristotle' },
      settings: {
        meditationSkipped: false,
        mindSetSkipped: false,
        moodSkipped: false,
        topActivitiesSkipped: false,
      },
      notifications: { notificationsOn: false, remindNotificationTime: '09:00 am' },
      recсurentActivities: [],
    },
  });
  if (today) {
    const { offsetHours } = daytimeZone();
    await call(cloud, session, '/v1/documents/days', {
      data: {
        userId: uid,
        date: localDayKey(offsetHours),
        // Offered activities chosen in planning are the day's rows.
        offeredActivities: {
          '1001': today.activities.map((a) => ({ ...a, parentFA: '1001', parentId: 'g1', isSelected: true })),
        },
        userActivities: [],
        tasks: today.tasks.map((t) => ({ ...t, isEdit: false, isTask: true, isSelected: true })),
        isNew: false,
        isPlanned: true,
        dayEnded: false,
      },
    });
  }
  return session;
}

/** The same device without the answers of earlier reads it kept (its session and waiting writes stay). */
export function withoutReadCache(device: BrowserContextOptions): BrowserContextOptions {
  const state = device.storageState;
  if (!state || typeof state === 'string') throw new Error('a signed-in device carries its storage');
  let dropped = 0;
  const keep = (isCache: boolean) => {
    if (isCache) dropped += 1;
    return !isCache;
  };
  // The reads live in IndexedDB where the browser has it, in local storage otherwise.
  type Records = { stores: { records: { key?: unknown }[] }[] }[];
  const origins = (state.origins as ((typeof state.origins)[number] & { indexedDB?: Records })[]).map(
    (origin) => ({
      ...origin,
      localStorage: origin.localStorage.filter(({ name }) => keep(name === READ_CACHE_KEY)),
      ...(origin.indexedDB
        ? {
            indexedDB: origin.indexedDB.map((database) => ({
              ...database,
              stores: database.stores.map((store) => ({
                ...store,
                records: store.records.filter((record) => keep(record.key === READ_CACHE_KEY)),
              })),
            })),
          }
        : {}),
    }),
  );
  // The cache may have moved; a "cold" start that still had it would say nothing.
  if (!dropped) throw new Error(`no ${READ_CACHE_KEY} on the device: where does the read cache live now?`);
  return { ...device, storageState: { ...state, origins } };
}
