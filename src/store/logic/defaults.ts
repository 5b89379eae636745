/*
 * Supplies the starting values for a user's stored data and names the "Add tasks" pseudo area that
 * sits among the focus areas. The entry is recognised by its id alone, so the count here and
 * Home's goal list both skip it by comparing with that constant. Records and moods are built anew
 * on each call.
 */
import { defaultWeekState } from '../../services/dataService/records';
import type {
  FocusAreaRecord,
  MoodRecord,
  RepeatDay,
  UserNotifications,
  UserRecord,
} from '../../types/records';

/** The user's plan-day reminder week; documents made at sign-in have none. */
export function notificationWeek(notifications: Partial<UserNotifications> | undefined): RepeatDay[] {
  // An empty week is returned as it is; only a null or absent one falls back. The fallback is the
  // shared default array itself, so copy it before changing a day.
  return notifications?.week ?? defaultWeekState;
}

export const ADD_TASKS_ID = 'addTasks';

/** The tab of loose tasks, kept last in `selectedFocusAreas`. */
export function addTasksEntry(): FocusAreaRecord {
  return { isSelected: false, id: ADD_TASKS_ID, icon: 'Custom', goals: [], name: 'Add tasks' };
}

/** Number of chosen focus areas, leaving out the "Add tasks" entry. */
export function selectedFocusAreaCount(selection: readonly FocusAreaRecord[]): number {
  return selection.filter((entry) => entry.id !== ADD_TASKS_ID).length;
}

export function initialUserRecord(): UserRecord {
  // The week's days are copied one by one, so changing a day here leaves defaultWeekState as it
  // was.
  return {
    firebaseId: null,
    uid: 1234,
    settings: {
      meditationSkipped: true,
      mindSetSkipped: true,
      moodSkipped: true,
      topActivitiesSkipped: true,
    },
    notifications: {
      notificationsOn: true,
      planMyDayReminder: false,
      remindNotificationTime: '09:00 am',
      week: defaultWeekState.map((day) => ({ ...day })),
    },
    profile: { lastName: 'Mertavel', firstName: 'Tavik', email: '', displayName: '', profileUrl: '' },
    recсurentActivities: [],
    daysPlanned: [],
    selectedFocusAreas: [],
    customFocusAreas: [],
    quotesUsed: [],
    quoteOfTheDay: {
      id: '0',
      text: 'Do not wait until the conditions are perfect to begin. Beginning makes the conditions perfect.',
      author: '',
    },
    isNew: false,
    numberOfPlannedDays: 0,
    selectedFa: null,
    usedActivities: [],
    haveSeenHome: false,
    haveSeenMyDay: false,
    haveSeenRecurrent: false,
    firstDayNotPlanned: true,
  };
}

export const MOOD_TYPES: MoodRecord['imageType'][] = ['Awful', 'Baddish', 'Okay', 'Content', 'Great'];

export function initialMoods(): MoodRecord[] {
  // The id is the position in MOOD_TYPES: Awful is 0 and Great is 4, so reordering that list
  // renumbers the moods.
  return MOOD_TYPES.map((imageType, id) => ({ id, imageType, isSelected: false }));
}
