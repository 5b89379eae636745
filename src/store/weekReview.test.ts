// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../server/app';
import { testConfig } from '../../server/config';
import { createDocumentsClient } from '../cloud/documents/client';
import { createStorageDouble } from '../platform/storage/testDouble';
import { createRecordingAnalytics } from '../services/analytics/testDouble';
import { resetDateSettings, setClock, setTimeZone, shiftDayKey } from '../services/dates';
import { createDeviceStorage, memoryStorage } from '../services/deviceStorage';
import { recordingLog, testServices } from '../test/services';
import { makeStore } from './index';
import type { AppServices } from './services';
import { initialUserState } from './user';
import {
  checkWeekReviewOffer,
  loadWeekReview,
  selectReviewWeek,
  selectShownWeekSummary,
  selectWeekReviewOffer,
  showReviewWeek,
  weekReviewActions,
} from './weekReview';

// The review's operations against the real cloud in-process, through the app's own documents client:
// four weeks of days read in one go, the same review offline from the device's copy, and Home's
// once-a-week offer remembered on the device.

let dir: string;
let app: FastifyInstance;
let base: string;
const uid = 'account-week';
let token: string;

// Wednesday 23 December 2026, evening in Berlin: this week began on Monday the 21st.
const TODAY = '23.12.2026';
/**
 * Counts back from Wednesday the 23rd: back(2) is this week's Monday, and back(9) to back(3) are
 * last week's Monday to Sunday.
 */
const back = (days: number) => shiftDayKey(TODAY, -days)!;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-week-review-'));
  app = await buildServer(testConfig(dir));
  // Port 0 lets the system pick a free port, so the base URL can only be built once the server is
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  token = await app.idTokens.issue({ uid });
  setTimeZone('Europe/Berlin');
  // The operations take today from this clock and zone, while the seeded dates are counted from
  // TODAY, so both have to name the same day. Here it is 20:30 in Berlin on the 23rd.
  setClock(() => new Date('2026-12-23T19:30:00Z'));
  // Four weeks of days: 26 of the 28 days before and including today, then one outside them.
  for (let n = 0; n < 29; n += 1) {
    if (n === 3 || n === 5) continue; // last Sunday and Friday: no document at all
    const done = n % 3 !== 0;
    // The day's number n fixes what the tests expect. The walk is left undone when n divides by 3,
    // so in last week n = 9 and 6 have one of two rows done and n = 8, 7 and 4 have both. The mood
    // is n % 5, so Monday, n = 9, gets 4, "Great".
    await seedDay(back(n), {
      isPlanned: true,
      mood:
        n === 4
          ? null
          : {
              id: n % 5,
              imageType: ['Awful', 'Baddish', 'Okay', 'Content', 'Great'][n % 5],
              isSelected: true,
            },
      reincarnatedActivities: [
        row('a1', 'Walk for ${a} minutes', '1001', '1001-2', done, 20),
        row('a2', 'Drink water', '1002', null, true),
      ],
      topActivities: done
        ? [{ id: 'a1', name: 'Walk for ${a} minutes', defaultDuration: 20, isSelected: true }]
        : [],
    });
  }
});

afterAll(async () => {
  resetDateSettings();
  // The server is closed before its directory is removed, so it is not still running on files that
  // disappear.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * One planned activity of a day. The name is a plain string in which ${a} stays literal; the
 * summary fills it from defaultDuration, giving "Walk for 20 minutes". A null parentId makes a row
 * without a goal, which the review lists under "Your own activities".
 */
function row(
  id: string,
  name: string,
  parentFA: string,
  parentId: string | null,
  isSelected: boolean,
  defaultDuration?: number,
) {
  return {
    id: `0${id}`,
    originalId: id,
    name,
    isSelected,
    activity: { id, name, parentFA, parentId, defaultDuration, isSelected: true },
  };
}

/**
 * Writes a day straight through the server, not the documents client, so no store under test
 * starts with a copy of it. The status check makes a refused day fail the setup instead of showing
 * up later as a wrong count.
 */
async function seedDay(date: string, fields: object) {
  const res = await app.inject({
    method: 'POST',
    url: '/v1/documents/days',
    headers: { authorization: `Bearer ${token}` },
    payload: { data: { userId: uid, date, isNew: false, offeredActivities: [], tasks: [], ...fields } },
  });
  expect(res.statusCode).toBe(201);
}

/** A signed-in person's store over the real cloud, with a network the test can cut. */
function signedInStore(storage = createDeviceStorage(memoryStorage()), services: Partial<AppServices> = {}) {
  // The fetch below reads this object on each request, so a test can cut the network after the
  // store is built. Each call also gives the documents client its own storage: stores that share
  // `storage` share the offer's mark but not the copies of days read.
  const network = { online: true, queries: 0 };
  const documents = createDocumentsClient({
    baseUrl: base,
    idToken: async () => token,
    storage: createStorageDouble(),
    account: () => uid,
    fetch: async (input, init) => {
      // Fails with a TypeError, as fetch itself does when the network is down, and before the
      // count, so a cut request is not counted as a query.
      if (!network.online) throw new TypeError('Failed to fetch');
      if (String(input).endsWith('/days/query')) network.queries += 1;
      return fetch(input, init);
    },
    backoff: { firstMs: 20, maxMs: 100 },
  });
  const user = initialUserState();
  // The uid has to match the one the days were seeded under, and without a firebaseId
  // checkWeekReviewOffer returns before doing anything.
  user.user = { ...user.user, uid, firebaseId: 'user-doc' };
  const log = recordingLog();
  const store = makeStore({
    preloadedState: { user },
    extra: testServices({ documents, storage, log, ...services }),
  });
  return { store, network, log, documents };
}

describe('loading the review', () => {
  it('reads the 28 days in queries of ten dates and sums up both weeks from the real cloud', async () => {
    const { store, network } = signedInStore();
    await store.dispatch(loadWeekReview());
    // 28 dates in groups of ten make 10 + 10 + 8, so three queries.
    expect(network.queries).toBe(3);

    const thisWeek = selectShownWeekSummary(store.getState())!;
    // The running week ends at today, oldest day first: n = 2, 1, 0 give the moods 2, 1, 0.
    expect(thisWeek.dates).toEqual([back(2), back(1), TODAY]);
    expect(thisWeek.moods.map((d) => d.mood)).toEqual(['Okay', 'Baddish', 'Awful']);

    // One load filled both weeks, so switching only changes which summary the selector picks and
    // reads nothing.
    store.dispatch(weekReviewActions.setWeek('last'));
    const lastWeek = selectShownWeekSummary(store.getState())!;
    // Sunday and Friday have no document, Saturday no mood.
    expect(lastWeek.moods.map((d) => d.mood)).toEqual([
      'Great',
      'Content',
      'Okay',
      'Baddish',
      null,
      null,
      null,
    ]);
    // Saturday counts although its mood is null, because it has a document; Friday and Sunday do
    // not.
    expect(lastWeek.daysWithRecord).toBe(5);
    // One entry for each recorded day, here n = 9, 8, 7, 6 and 4; the days without a document add
    // no 0/0.
    expect(lastWeek.done.map((d) => `${d.done}/${d.planned}`)).toEqual(['1/2', '2/2', '2/2', '1/2', '2/2']);
    // The walk is a top activity just on the days it was done, n = 8, 7 and 4, which also gives
    // Fitness its count of 3 below.
    expect(lastWeek.picks).toEqual([{ name: 'Walk for 20 minutes', count: 3 }]);
    // Catalogue names for the areas and the goal; a row without a goal is the person's own.
    expect(lastWeek.areas.map((a) => [a.name, a.count, a.goals.map((g) => g.name)])).toEqual([
      ['Nutrition', 5, ['Your own activities']],
      ['Fitness', 3, ['Improve endurance']],
    ]);
    expect(lastWeek.sentence).toBe('You picked “Walk for 20 minutes” as most valuable 3 times.');
  });

  it('works offline from the device’s copy of the same reads', async () => {
    const { store, network } = signedInStore();
    await store.dispatch(loadWeekReview());
    const online = store.getState().weekReview.weeks;

    network.online = false;
    store.dispatch(weekReviewActions.opened('this'));
    const result = await store.dispatch(loadWeekReview());
    // This check tells a real offline read from a failed one: after a failure the slice would keep
    // the earlier weeks and still say "ready", so the two checks below would pass anyway.
    expect(result.payload).toMatchObject({ success: true });
    expect(store.getState().weekReview.weeks).toEqual(online);
    expect(store.getState().weekReview.status).toBe('ready');
  });

  it('fails without a copy on the device and says so, keeping nothing made up', async () => {
    const { store, network, log } = signedInStore();
    network.online = false;
    await store.dispatch(loadWeekReview());
    // A failed load ends as "failed" only while no weeks are held, which is why this test starts
    // from a fresh store.
    expect(store.getState().weekReview).toMatchObject({ status: 'failed', weeks: null });
    // Looks for the tag among the lines, since the catalogue read can log a failure of its own.
    expect(log.lines.map(([tag]) => tag)).toContain('loadWeekReview error');
  });
});

describe('the toggle and its events', () => {
  it('records the week switched to, once per change', async () => {
    const analytics = createRecordingAnalytics();
    const { store } = signedInStore(undefined, { analytics });
    await store.dispatch(showReviewWeek('last'));
    // The week is already "last", so the operation returns before it dispatches or tracks.
    await store.dispatch(showReviewWeek('last'));
    await store.dispatch(showReviewWeek('this'));
    expect(selectReviewWeek(store.getState())).toBe('this');
    expect(analytics.events()).toEqual([
      { name: 'week_review_toggle', eventProps: '{"week":"last"}' },
      { name: 'week_review_toggle', eventProps: '{"week":"this"}' },
    ]);
  });
});

describe('Home’s once-a-week offer', () => {
  it('comes once a week when last week had three days with a record, remembered on the device', async () => {
    const storage = createDeviceStorage(memoryStorage());
    const first = signedInStore(storage);
    await first.store.dispatch(checkWeekReviewOffer());
    expect(selectWeekReviewOffer(first.store.getState())).toBe(true);
    // The mark is the Monday of the current week, not of the week being offered.
    expect(await storage.getData('weekReviewOffered')).toBe('21.12.2026');

    // The next Home of the same week, even after a reload, does not offer it again.
    const later = signedInStore(storage);
    await later.store.dispatch(checkWeekReviewOffer());
    expect(selectWeekReviewOffer(later.store.getState())).toBe(false);
    // This store's documents client has no copy of the days, so zero queries shows that the mark
    // on the device ended the check before any read.
    expect(later.network.queries).toBe(0);

    // A new week asks again.
    setClock(() => new Date('2026-12-28T08:00:00Z'));
    try {
      const nextWeek = signedInStore(storage);
      await nextWeek.store.dispatch(checkWeekReviewOffer());
      expect(await storage.getData('weekReviewOffered')).toBe('28.12.2026');
      // Last week there had three days with a record (Monday to Wednesday): offered.
      expect(selectWeekReviewOffer(nextWeek.store.getState())).toBe(true);
    } finally {
      // The clock is shared by the whole file, so it goes back to the 23rd even when an
      // expectation fails.
      setClock(() => new Date('2026-12-23T19:30:00Z'));
    }
  });

  // The mark is written before the days are read. An empty past week therefore keeps it, here
  // Monday 4.1.2027, and is not asked about again, while a failed read takes it away so that the
  // next Home can retry.
  it.each([
    ['two weeks on, the past week had no record', '2027-01-06T08:00:00Z', false, '4.1.2027'],
    ['a failed read decides nothing', 'offline', false, undefined],
  ])('%s', async (_name, moment, offered, remembered) => {
    const storage = createDeviceStorage(memoryStorage());
    const { store, network } = signedInStore(storage);
    // The second column holds either a moment for the clock or the word "offline", which leaves
    // the clock alone and cuts the network.
    if (moment === 'offline') network.online = false;
    else setClock(() => new Date(moment));
    try {
      await store.dispatch(checkWeekReviewOffer());
      expect(selectWeekReviewOffer(store.getState())).toBe(offered);
      expect(await storage.getData('weekReviewOffered')).toBe(remembered);
    } finally {
      setClock(() => new Date('2026-12-23T19:30:00Z'));
    }
  });
});
