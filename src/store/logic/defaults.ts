import type {
  DayRecord,
  FocusAreaRecord,
  MoodRecord,
  RepeatDay,
  RepeatRule,
  UserNotifications,
  UserRecord,
} from '../../types/records';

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

/** The user's plan-day reminder week; documents made at sign-in have none. */
export function notificationWeek(notifications: Partial<UserNotifications> | undefined): RepeatDay[] {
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

export const MOOD_TYPES: MoodRecord['imageType'][] = ['Awful', 'Baddish', 'Okay', 'Content', 'Great'];

export function initialMoods(): MoodRecord[] {
  return MOOD_TYPES.map((imageType, id) => ({ id, imageType, isSelected: false }));
}
