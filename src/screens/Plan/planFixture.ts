/*
 * Supplies planning tests with focus areas, activities, a preloaded store state and a running test
 * cloud. The state and the cloud are built independently: a test that needs both passes the
 * cloud's uid, and the identifiers returned by add, into planningState so that the two describe
 * the same person. Whoever starts a cloud must also close it.
 */
import { startTestCloud, type TestCloud } from '../../../server/auth/testSupport';
import { createDocumentsClient, type QueuedDocumentsClient } from '../../cloud/documents/client';
import { createStorageDouble } from '../../platform/storage/testDouble';
import type { RootState } from '../../store';
import { initialDayState } from '../../store/day';
import { addTasksEntry } from '../../store/logic/defaults';
import { SIGNED_IN_UID, signedInState, signedInUser, USER_DOC_ID } from '../../test/signedInPerson';
import type { ActivityRecord, DayRecord, FocusAreaRecord } from '../../types/records';

// A person planning a day, for the planning screens' tests.

export const FITNESS: FocusAreaRecord = { id: '1001', name: 'Fitness', icon: 'Fitness', isSelected: false };
export const MONEY: FocusAreaRecord = { id: '1004', name: 'Money', icon: 'Money', isSelected: false };

/**
 * The second argument is the identifier of a focus area, so offered('7', FITNESS.id) gives an
 * unselected "Activity 7" under Fitness.
 */
export const offered = (id: string, parentFA: string, isSelected = false): ActivityRecord => ({
  id,
  name: `Activity ${id}`,
  parentFA,
  parentId: 'goal',
  isSelected,
  repeat: { perDay: 1, daysPerWeek: 0, week: [] },
});

/**
 * Only the date is required; planningState fills in the rest with defaults for a signed-in person.
 */
export interface PlanningState {
  uid?: string;
  firebaseId?: string;
  dayId?: string;
  date: string;
  day?: Partial<DayRecord>;
  mindSetSkipped?: boolean;
  meditationSkipped?: boolean;
}

/**
 * Both skipped flags default to true, and because the fallback is ?? an explicit false is kept.
 * options.day is spread last, so a date, id or userId inside it wins over the separate options.
 */
export function planningState(options: PlanningState): Partial<RootState> {
  const user = signedInUser();
  return {
    ...signedInState({
      ...user,
      uid: options.uid ?? SIGNED_IN_UID,
      firebaseId: options.firebaseId ?? USER_DOC_ID,
      selectedFocusAreas: [FITNESS, MONEY, addTasksEntry()],
      settings: {
        ...user.settings,
        mindSetSkipped: options.mindSetSkipped ?? true,
        meditationSkipped: options.meditationSkipped ?? true,
      },
    }),
    day: {
      ...initialDayState(),
      date: options.date,
      id: options.dayId ?? 'day-doc',
      userId: options.uid ?? SIGNED_IN_UID,
      ...options.day,
    },
  };
}

export interface PlanningCloud {
  cloud: TestCloud;
  documents: QueuedDocumentsClient;
  uid: string;
  /** Adds a document as the signed-in person; returns its identifier. */
  add(collection: 'users' | 'days', data: object): Promise<string>;
  /** The stored document, as the cloud answers it. */
  read(collection: 'users' | 'days', id: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/** The real cloud in-process, its catalogue loaded, with a documents client signed in as one person. */
export async function startPlanningCloud(): Promise<PlanningCloud> {
  const cloud = await startTestCloud({ scryptLogN: 12 });
  // Port 0 lets the system pick a free port, so several clouds can run side by side. The address
  // can be read only after listening has begun, which is why baseUrl follows.
  await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(cloud.app.server.address() as { port: number }).port}`;
  // Registration is injected straight into the app, while the documents client below goes over
  // HTTP. It has to come first, because the token is issued for the uid it returns.
  const registered = await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email: 'planner@example.com', password: 'secret12' },
  });
  const uid = registered.json().account.uid as string;
  const token = await cloud.app.idTokens.issue({ uid });
  // Each request gets the one token issued above. The short backoff, from 20 to 200 ms, keeps
  // retries from slowing the tests.
  const documents = createDocumentsClient({
    baseUrl,
    idToken: async () => token,
    storage: createStorageDouble(),
    backoff: { firstMs: 20, maxMs: 200 },
  });
  return {
    cloud,
    documents,
    uid,
    add: (collection, data) => documents.add(collection, data as Record<string, unknown>),
    // Fetches the person's own documents and then picks one by identifier. The owner field differs
    // by collection: uid for users, userId for days. A document stored without the right owner is
    // therefore reported as missing, just like an unknown identifier.
    async read(collection, id) {
      const owner = collection === 'users' ? 'uid' : 'userId';
      const own = await documents.whereEqual(collection, owner, uid);
      const found = own.find((doc) => doc.id === id);
      if (!found) throw new Error(`No ${collection} document ${id}`);
      return found.data;
    },
    // The client is stopped before the server goes, so that it isn't left working against a closed
    // address.
    async close() {
      documents.stop();
      await cloud.close();
    },
  };
}
