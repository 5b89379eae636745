import { applyOps, type DocumentOp, type RowId } from '../../common/documentOps';
import { type DocumentData, type DocumentStore, VersionConflictError } from '../store/types';

// The person's day as the cloud holds it: what is left of an activity on it, and a tick there as the
// app's own tick on My Day makes it, so a reminder's "Done" works with no device open.

interface Row {
  id?: unknown;
  originalId?: unknown;
  isSelected?: unknown;
  isTemp?: unknown;
}

const rowsOf = (data: DocumentData): Row[] =>
  Array.isArray(data.reincarnatedActivities) ? (data.reincarnatedActivities as Row[]) : [];

const isRowOf = (row: Row, activityId: string) =>
  typeof row === 'object' && row !== null && row.originalId === activityId && !row.isTemp;

const isRowId = (id: unknown): id is RowId => typeof id === 'string' || typeof id === 'number';

async function dayOf(store: DocumentStore, uid: string, day: string) {
  const [found] = await store.query('days', [
    { field: 'userId', op: '==', value: uid },
    { field: 'date', op: '==', value: day },
  ]);
  return found ?? null;
}

/** The activity on the day: not planned, every repetition ticked, or the first repetition still to do. */
export type ActivityOnDay = { kind: 'unplanned' } | { kind: 'done' } | { kind: 'todo'; rowId: RowId };

export async function activityOn(
  store: DocumentStore,
  uid: string,
  day: string,
  activityId: string,
): Promise<ActivityOnDay> {
  const found = await dayOf(store, uid, day);
  const rows = found ? rowsOf(found.data).filter((row) => isRowOf(row, activityId)) : [];
  if (rows.length === 0) return { kind: 'unplanned' };
  const todo = rows.find((row) => row.isSelected !== true && isRowId(row.id));
  return todo ? { kind: 'todo', rowId: todo.id as RowId } : { kind: 'done' };
}

const ATTEMPTS = 5;

/**
 * Ticks the one row `rowId` of the activity on the day, as an operation laid over the day as stored.
 * false when the day or the row is not there; a row ticked already stays ticked.
 */
export async function tickRow(
  store: DocumentStore,
  uid: string,
  day: string,
  activityId: string,
  rowId: RowId,
): Promise<boolean> {
  const found = await dayOf(store, uid, day);
  if (!found) return false;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const stored = await store.get('days', found.id);
    const row = stored && rowsOf(stored.data).find((r) => isRowOf(r, activityId) && r.id === rowId);
    if (!stored || !row) return false;
    if (row.isSelected === true) return true;
    const op: DocumentOp = {
      op: 'set',
      path: ['reincarnatedActivities', { id: rowId }, 'isSelected'],
      value: true,
    };
    const next = applyOps(stored.data, [op]) as DocumentData;
    try {
      await store.update(
        'days',
        found.id,
        { reincarnatedActivities: next.reincarnatedActivities },
        { baseVersion: stored.version },
      );
      return true;
    } catch (error) {
      // A device wrote the day meanwhile: the tick goes over its version.
      if (!(error instanceof VersionConflictError)) throw error;
    }
  }
  return false;
}
