/*
 * Pins the action names and type strings of the store's sections against one table. A row holds a
 * section's label, its type prefix, its exported action creators and their expected names in one
 * space-separated string. The first test runs once per row and compares the two sides as name and
 * type pairs; the second covers the prefix that two sections share.
 */
import { activityActions } from './activities';
import { dayActions } from './day';
import { focusAreasActions } from './focusAreas';
import { goalsActions } from './goals';
import { mindsetAreasActions } from './mindsetAreas';
import { moodActions } from './mood';
import { userActions } from './user';

// Screens and stored habits depend on these exact type strings, odd spellings included.
const OPERATIONS: [string, string, Record<string, { type: string }>, string][] = [
  [
    'user',
    'user',
    userActions,
    'readOnDevice setSelectedFocusAreas setMeditationState setMindStateSkip setNotificationsStatus setMyDayReminderStatus ' +
      'setNotificationRemindTime logout reselectedFocusAreas setIsSelected setNewStatus setSkipMood ' +
      'setSkipTopActivity clearQuotes updateRecurrentActivity setUsedActivities clearUsedActivities ' +
      'addPlannedDay removeRecurrentActivity removeRecurrentActivities setNotificationWeekState setAppState ' +
      'setLoadedState setSeenHome setSeenMyDay setSeenReccurence setFirstDayNotPlanned updateEndedDay ' +
      'updateCurrentDays currentDays dayRead updateUserActivity setDisableNotifications',
  ],
  [
    'day',
    'day',
    dayActions,
    'setDayMoodSkipped setDayMindsetSkipped addCustomActivity setUserActivities setUserTasks setUserMindset ' +
      'setMoodForDay setSelectedActivity setReincarnatedActivities setCloseDay setSkipActivity setDayPlanned ' +
      'setDay setTopActivities setTopActivitiesSkipped updateOfferedFa updateNewState updateActivity ' +
      'deleteOfferedFa reopenToday addTask editTask removeTask isSelected updateDayActivity removeMindsets',
  ],
  [
    'activities',
    'activity',
    activityActions,
    'setActivity setActivities checkActivity setSelected setRemind setRepeat updateReminderStatus addActivity',
  ],
  ['goals', 'goals', goalsActions, 'setGoals setSelectedGoal'],
  ['focusAreas', 'focusAreas', focusAreasActions, 'isSelected'],
  ['mindsetAreas', 'MindsetAreas', mindsetAreasActions, 'setItems isSelected'],
  ['mood', 'day', moodActions, 'setMoodSelected clearMoods'],
];

describe('operation type strings', () => {
  it.each(OPERATIONS)(
    '%s: every operation is "%s/<name>" under its exported name',
    (_section, prefix, actions, names) => {
      // The goals row yields ['setGoals', 'goals/setGoals'] and ['setSelectedGoal',
      // 'goals/setSelectedGoal']. Names need exactly one space between them, since a doubled or
      // lost one produces a wrong name.
      const expected = names.split(' ').map((name) => [name, `${prefix}/${name}`]);
      const actual = Object.entries(actions).map(([name, creator]) => [name, creator.type]);
      // Sorting makes declaration order irrelevant, while comparing whole lists means an operation
      // added or removed without updating its row fails too.
      expect(actual.sort()).toEqual(expected.sort());
    },
  );

  // A name in both sections would give two creators the same type, such as 'day/setDay', so one
  // dispatch could reach both reducers. The per-row test would still pass if both rows listed it.
  it('mood and day share the "day" prefix without a clash', () => {
    const dayNames = new Set(Object.keys(dayActions));
    expect(Object.keys(moodActions).filter((name) => dayNames.has(name))).toEqual([]);
  });
});
