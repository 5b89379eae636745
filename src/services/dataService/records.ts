import { isProvisionalId } from '../../cloud/documents/log';
import type { StoredDocument } from '../../cloud/documents/types';
import type {
  ActivityRecord,
  DayRecord,
  FocusAreaRecord,
  GoalRecord,
  MindsetRecord,
  OfferedActivities,
  QuoteRecord,
  RepeatDay,
  RepeatRule,
  StoredUserRecord,
  UserRecord,
} from '../../types/records';

// The stored records: what a new one holds, and turning stored documents into the app's records. Stored
// documents may lack any field not written at creation, so every reader fills what it relies on. The
// store builds on the same rules; they live here because the data service keeps no store rules.

type Fields = Record<string, unknown>;

export const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

function week(isSelected: boolean): RepeatDay[] {
  return WEEKDAY_NAMES.map((text, id) => ({ id, text, isSelected }));
}

/** Every weekday selected: the reminder week wherever a user has none. */
export const defaultWeekState: RepeatDay[] = week(true);

/** A fresh week with no weekday selected. */
export function unselectedWeek(): RepeatDay[] {
  return week(false);
}

/** The repeat rule of a catalogue activity stored without one. */
export function defaultRepeat(): RepeatRule {
  return { perDay: 1, everyDay: false, week: unselectedWeek(), daysPerWeek: 0 };
}

/** The fields of a newly created day document, before its identifier is known. */
export function newDayFields(
  userId: string | number,
  date: string,
): Omit<DayRecord, 'id' | 'offeredActivities'> {
  return {
    date,
    userId,
    userActivities: [],
    customActivities: [],
    reincarnatedActivities: [],
    topActivities: [],
    dayEnded: false,
    mindset: null,
    dayMindsetSkipped: false,
    mood: null,
    dayMeditaionSkipped: false,
    isPlanned: false,
    isNew: true,
    isMoodDone: false,
    isTopActivitiesDone: false,
    dayTopActivitiesSkipped: false,
    dayMoodSkipped: false,
    tasks: [],
    mindsets: [],
    isMindsetsLoading: false,
  };
}

/** A stored offer is an empty list until activities were first offered. */
export function readOffer(stored: unknown): OfferedActivities {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  return stored as OfferedActivities;
}

/**
 * Whether the cloud has stored the document: reads also show this device's adds still on their way,
 * under an identifier of their own until the cloud gives them one.
 */
export function isStored(doc: StoredDocument<unknown>): boolean {
  return !isProvisionalId(doc.id);
}

/** The user document as stored: the week's days are read beside it, never written into it. */
export function userDocument(user: UserRecord): Fields {
  const { daysPlanned: _days, ...fields } = user;
  return fields as Fields;
}

export function userFromDocument(doc: StoredDocument<Fields>): StoredUserRecord {
  return { ...(doc.data as Partial<StoredUserRecord>), uid: doc.data.uid as string, firebaseId: doc.id };
}

export function dayFromDocument(doc: StoredDocument<Fields>): DayRecord {
  const data = doc.data as Partial<DayRecord>;
  const created = newDayFields(data.userId ?? '', data.date ?? '');
  const day: DayRecord = {
    ...created,
    ...data,
    id: doc.id,
    offeredActivities: readOffer(data.offeredActivities),
  };
  // Lists that are missing or of another kind read as they were created: empty.
  for (const [key, value] of Object.entries(created)) {
    if (Array.isArray(value) && !Array.isArray(day[key as keyof DayRecord])) {
      (day as unknown as Fields)[key] = [];
    }
  }
  return day;
}

/** A catalogue activity: stored fields over the defaults, with the document identifier as `id`. */
export function activityFromDocument(doc: StoredDocument<Fields>): ActivityRecord {
  return {
    repeat: defaultRepeat(),
    type: 'min',
    isSelected: false,
    reminderStatus: false,
    ...(doc.data as Partial<ActivityRecord>),
    id: doc.id,
  } as ActivityRecord;
}

// Focus areas, goals, mindsets and quotes carry their id inside the document;
// the identifier stands in only where a document lacks it.
function withOwnId<T>(doc: StoredDocument<Fields>): T {
  return { id: doc.id, ...doc.data } as T;
}

export const focusAreaFromDocument = (doc: StoredDocument<Fields>) => withOwnId<FocusAreaRecord>(doc);
export const goalFromDocument = (doc: StoredDocument<Fields>) => withOwnId<GoalRecord>(doc);
export const quoteFromDocument = (doc: StoredDocument<Fields>) => withOwnId<QuoteRecord>(doc);
export const mindsetFromDocument = (doc: StoredDocument<Fields>): MindsetRecord => ({
  ...withOwnId<MindsetRecord>(doc),
  isSelected: false,
});
