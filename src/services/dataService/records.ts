import { isProvisionalId } from '../../cloud/documents/mergeReads';
import type { StoredDocument } from '../../cloud/documents/types';
import { defaultRepeat, newDayFields } from '../../store/logic/defaults';
import { readOffer } from '../../store/logic/day';
import type {
  ActivityRecord,
  DayRecord,
  FocusAreaRecord,
  GoalRecord,
  MindsetRecord,
  QuoteRecord,
  StoredUserRecord,
} from '../../types/records';

// Turning stored documents into the app's records. Stored documents may lack
// any field not written at creation, so every reader fills what it relies on.

type Fields = Record<string, unknown>;

/**
 * Whether the cloud has stored the document: reads also show this device's adds still on their way,
 * under an identifier of their own until the cloud gives them one.
 */
export function isStored(doc: StoredDocument<unknown>): boolean {
  return !isProvisionalId(doc.id);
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
