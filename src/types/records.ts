// Records of the cloud documents, as stored and as the state sections hold them.

/** A local calendar date written D.M.YYYY without leading zeros; see services/dates. */
export type DayKey = string;

/** One weekday of a week list: Monday is 0, Sunday 6 (ISO weekday minus one). */
export interface RepeatDay {
  id: number;
  text: string;
  isSelected: boolean;
}

export interface RepeatRule {
  /** Times a day, at least 1. */
  perDay: number;
  /** All seven weekdays selected; custom activities are made without it. */
  everyDay?: boolean;
  week: RepeatDay[];
  /** Number of selected weekdays; 0 means the activity does not recur. */
  daysPerWeek: number;
}

export interface ReminderRecord {
  /** Identifies the local notification. */
  id: string;
  /** 12-hour time text such as "9:30 am"; "12:00" when first switched on. */
  text: string;
}

export interface ActivityRecord {
  id: string;
  parentFA: string;
  /** The goal; null for custom activities. */
  parentId: string | null;
  /** May hold the "${a}" placeholder for the duration. */
  name: string;
  defaultDuration?: number | string | null;
  chosenDuration?: number | string | null;
  repeat?: RepeatRule;
  type?: string;
  isSelected?: boolean;
  reminderStatus?: boolean;
  reminder?: ReminderRecord | null;
  isCustom?: boolean;
  /** Older records kept a weekly count here instead of inside `repeat`. */
  daysPerWeek?: number;
}

export interface TaskRecord {
  id: string;
  name: string;
  isEdit: boolean;
  isTask: true;
  isSelected: boolean;
}

/** One row of My Day: one repetition of a planned activity. */
export interface DayRowRecord {
  id: string;
  originalId: string;
  name: string;
  /** Done. */
  isSelected: boolean;
  activity: ActivityRecord;
  /** First-use hint rows only. */
  isTemp?: boolean;
}

/** A row of My Day: an activity repetition or a task. */
export type DayRow = DayRowRecord | TaskRecord;

export type MoodImageType = 'Awful' | 'Baddish' | 'Okay' | 'Content' | 'Great';

export interface MoodRecord {
  id: number;
  isSelected: boolean;
  imageType: MoodImageType;
}

export interface GoalRecord {
  id: string;
  name: string;
  parentId: string;
  isSelected?: boolean;
}

export interface FocusAreaRecord {
  id: string;
  name: string;
  icon: string;
  goals?: GoalRecord[];
  isSelected?: boolean;
  /** Marks a focus area (rather than a goal) handed to `reselectedFocusAreas`. */
  isPriority?: boolean;
}

export interface MindsetRecord {
  /** Stored as text; older data may hold the same digits as a number. */
  id: string | number;
  name: string;
  rationateText: string;
  link: string;
  activity1: string;
  activity2: string;
  activity3: string;
  isSelected?: boolean;
}

export interface QuoteRecord {
  id: string | number;
  text: string;
  author: string;
}

/** A custom activity name added while planning; `id` is the list length after adding. */
export interface CustomActivityName {
  id: number;
  name: string;
}

/** Offered activities per focus area id. */
export type OfferedActivities = Record<string, ActivityRecord[]>;

export interface DayRecord {
  date: DayKey;
  /** The owner's account id (`uid`); 0 in the empty day section. */
  userId: string | number;
  /** The document identifier; null until the day is created or read. */
  id: string | null;
  isNew: boolean;
  isPlanned: boolean;
  dayEnded: boolean;
  isMoodDone: boolean;
  isTopActivitiesDone: boolean;
  dayMoodSkipped: boolean;
  dayTopActivitiesSkipped: boolean;
  dayMindsetSkipped: boolean;
  dayMeditaionSkipped: boolean;
  mood: MoodRecord | null;
  mindset: MindsetRecord | null;
  mindsets: MindsetRecord[];
  isMindsetsLoading: boolean;
  /** Not written at creation. */
  isLoading?: boolean;
  offeredActivities: OfferedActivities;
  userActivities: ActivityRecord[];
  customActivities: CustomActivityName[];
  reincarnatedActivities: DayRow[];
  tasks: TaskRecord[];
  /** Top-activity candidates of the closed day; `isSelected` marks the chosen ones. */
  topActivities: (ActivityRecord | TaskRecord)[];
}

export interface UserSettings {
  meditationSkipped: boolean;
  mindSetSkipped: boolean;
  moodSkipped: boolean;
  topActivitiesSkipped: boolean;
}

export interface UserNotifications {
  notificationsOn: boolean;
  planMyDayReminder?: boolean;
  /** 12-hour time text, e.g. "09:00 am". */
  remindNotificationTime: string;
  /** Missing on documents made at sign-in; read through `notificationWeek`. */
  week?: RepeatDay[];
}

export interface UserProfile {
  firstName: string;
  lastName: string;
  displayName: string | null;
  profileUrl: string | null;
  email: string | null;
}

export interface SessionInfo {
  appVersion: string;
  os: string;
  osVersion: string;
}

export interface UserRecord {
  /** The account id; the number 1234 in the section until a user is read. */
  uid: string | number;
  /** The user document's identifier. */
  firebaseId: string | null;
  profile: UserProfile;
  settings: UserSettings;
  notifications: UserNotifications;
  recсurentActivities: ActivityRecord[];
  /** In memory: the days of the week; never stored. */
  daysPlanned: DayRecord[];
  selectedFocusAreas: FocusAreaRecord[];
  customFocusAreas: unknown[];
  /** Written at creation only. */
  topActivities?: unknown[];
  quoteOfTheDay: QuoteRecord;
  quotesUsed: (string | number)[];
  isNew: boolean;
  haveSeenHome: boolean;
  haveSeenMyDay: boolean;
  haveSeenRecurrent: boolean;
  firstDayNotPlanned: boolean;
  numberOfPlannedDays: number;
  selectedFa: FocusAreaRecord | null;
  /** Catalogue activity ids not to be offered again. */
  usedActivities: string[];
  sessionInfo?: SessionInfo;
}

/** A user document as read: any field not written at creation may be missing. */
export type StoredUserRecord = Partial<UserRecord> & { uid: string | number; firebaseId: string };

/** The signed-in account as the authentication service describes it. */
export interface AccountRecord {
  uid: string;
  displayName?: string | null;
  photoURL?: string | null;
  email?: string | null;
}
