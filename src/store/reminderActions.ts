import type { NotificationResponse, ShownNotification } from '../platform/notifications/types';
import { readUserDays, writeChanges } from '../services/dataService';
import { now, today } from '../services/dates';
import {
  DONE_ACTION,
  LATER_ACTION,
  notificationManagerFor,
  remindAgainLater,
  reminderActivityId,
} from '../services/reminders';
import type { DayKey, DayRecord, DayRow, DayRowRecord } from '../types/records';
import { dayActions } from './day';
import type { AppDispatch, RootState, StoreServices } from './index';
import { toggleRow } from './logic/day';
import { createAppAsyncThunk } from './operation';
import { todaysDay } from './reminders';
import { userActions } from './user';

type Fields = Record<string, unknown>;

// What the buttons of a reminder do: "Done" ticks the activity on today's day, "In 10 minutes" shows the
// reminder once more later. A reminder for an activity already done today is not shown at all.

const isRowOf = (row: DayRow, activityId: string): row is DayRowRecord =>
  'originalId' in row && row.originalId === activityId && !row.isTemp;

/** The first repetition of the activity still to do today; null when none is left (or none planned). */
export function undoneRowOf(rows: readonly DayRow[], activityId: string): DayRowRecord | null {
  return rows.find((row): row is DayRowRecord => isRowOf(row, activityId) && !row.isSelected) ?? null;
}

/** True when today's day plans the activity and every repetition of it is ticked. */
export function doneToday(day: Pick<DayRecord, 'reincarnatedActivities'> | undefined, activityId: string) {
  const rows = (day?.reincarnatedActivities ?? []).filter((row) => isRowOf(row, activityId));
  return rows.length > 0 && rows.every((row) => row.isSelected);
}

/** The notification came from the schedule of the person signed in here. */
function isOwnersHere(state: RootState, shown: ShownNotification): boolean {
  const { uid } = state.user.user;
  return Boolean(uid) && (shown.owner === null || shown.owner === String(uid));
}

/** Today's day read from the cloud (with this device's waiting changes over it); null when there is none. */
async function readToday(
  extra: StoreServices,
  uid: string | number,
  date: DayKey,
): Promise<DayRecord | null> {
  const days = await readUserDays(extra.documents, extra.log, uid, [date]);
  return days?.[date] ?? null;
}

/**
 * "Done": ticks the activity's next repetition on today's day. With today open in the store it is the
 * same tick as on My Day; otherwise today's day is read and the changed rows written.
 */
export const markReminderDone = createAppAsyncThunk<'ticked' | 'nothing', ShownNotification>(
  'reminders/done',
  async (shown, { dispatch, getState, extra }) => {
    const activityId = reminderActivityId(shown.data);
    if (!activityId || !isOwnersHere(getState(), shown)) return 'nothing';
    const date = today();
    const { day } = getState();
    if (day.date === date) {
      const row = undoneRowOf(day.reincarnatedActivities, activityId);
      if (!row) return 'nothing';
      dispatch(dayActions.setSelectedActivity(row));
      extra.analytics.track('reminder_mark_complete', { name: row.name, id: shown.id });
      return 'ticked';
    }
    const { uid } = getState().user.user;
    const record = await readToday(extra, uid, date);
    const row = record && undoneRowOf(record.reincarnatedActivities, activityId);
    if (!record?.id || !row) return 'nothing';
    const ticked = { ...record, reincarnatedActivities: toggleRow(record.reincarnatedActivities, row.id) };
    // The store saves a day it holds already; one it had not read is written here, as the same tick.
    const held = Object.values(getState().user.currentDays).some((entry) => entry?.id === record.id);
    // The read comes in as the cloud's, so only the tick over it is saved as the person's.
    if (held) dispatch(userActions.dayRead(record));
    dispatch(userActions.updateCurrentDays(ticked));
    extra.analytics.track('reminder_mark_complete', { name: row.name, id: shown.id });
    if (!held) {
      await writeChanges(
        extra.documents,
        'days',
        record.id,
        record as unknown as Fields,
        ticked as unknown as Fields,
      ).catch((error) => extra.log('day sync', error));
    }
    return 'ticked';
  },
);

/** "In 10 minutes": the same reminder once more, ten minutes from now. */
export const remindLater = createAppAsyncThunk<void, ShownNotification>(
  'reminders/later',
  (shown, { getState, extra }) => {
    if (!isOwnersHere(getState(), shown)) return;
    remindAgainLater(notificationManagerFor(extra), shown, now());
    extra.analytics.track('reminder_remind_later', { id: shown.id, message: shown.message });
  },
);

function respond(dispatch: AppDispatch, response: NotificationResponse): void {
  if (response.action === DONE_ACTION) void dispatch(markReminderDone(response.notification));
  else if (response.action === LATER_ACTION) void dispatch(remindLater(response.notification));
  // A tap on the notification itself only brings the app to the front, which the worker has done.
}

/**
 * Installed once at start: the reminders' buttons do their work, and a reminder of an activity ticked on
 * today's day stays quiet. Returns what stops both.
 */
export const watchReminderResponses =
  () =>
  (dispatch: AppDispatch, getState: () => RootState, extra: StoreServices): (() => void) => {
    extra.notifications.setShowFilter((notification) => {
      const activityId = reminderActivityId(notification.data);
      return !activityId || !doneToday(todaysDay(getState()), activityId);
    });
    const subscription = extra.notifications.onResponse((response) => respond(dispatch, response));
    return () => {
      extra.notifications.setShowFilter(() => true);
      subscription.remove();
    };
  };
