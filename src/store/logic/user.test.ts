/*
 * Exercises the pure functions that compute the user section's next state: merging a stored
 * record, toggling focus areas and goals, and replacing activities and days. Small builders make
 * records with just the fields a case needs, and results are mostly compared as lists of ids, so
 * order is checked along with membership. Where a record must be passed through or left untouched,
 * `toBe` checks identity instead of content.
 */
import type {
  ActivityRecord,
  DayRecord,
  FocusAreaRecord,
  GoalRecord,
  StoredUserRecord,
} from '../../types/records';
import { addTasksEntry, initialUserRecord } from './defaults';
import { newDayFields } from '../../services/dataService/records';
import {
  mergeReadUser,
  reselectedFocusAreas,
  setSelectedFocusAreas,
  updateEndedDay,
  updateRecurrentActivities,
  updateUserActivity,
} from './user';

/**
 * The icon matters: the merge drops entries whose icon is 'Custom', so these areas survive it.
 */
const area = (id: string, goals?: GoalRecord[]): FocusAreaRecord => ({
  id,
  name: `Area ${id}`,
  icon: 'Fitness',
  goals,
});
const goal = (id: string, parentId: string, isSelected = true): GoalRecord => ({
  id,
  name: id,
  parentId,
  isSelected,
});
const TASKS = addTasksEntry();
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe('merging a read user record', () => {
  const stored = (fields: Partial<StoredUserRecord>): StoredUserRecord => ({
    uid: 'u1',
    firebaseId: 'doc1',
    ...fields,
  });

  // The second row already ends in the tasks entry. The merge filters it out and appends a fresh
  // one, so the result holds one, not two.
  it.each([
    ['no selection stored', undefined, ['addTasks']],
    ['an earlier synced "Add tasks" entry', [area('1001'), TASKS], ['1001', 'addTasks']],
    ['a plain selection', [area('1001'), area('1002')], ['1001', '1002', 'addTasks']],
  ])('%s ends with exactly one "Add tasks" entry', (_name, selection, expected) => {
    const merged = mergeReadUser(initialUserRecord(), stored({ selectedFocusAreas: selection }));
    expect(ids(merged.selectedFocusAreas)).toEqual(expected);
    expect(merged.selectedFocusAreas.at(-1)).toEqual(TASKS);
  });

  it('replaces top-level fields whole and keeps absent ones', () => {
    // The stored notifications take the place of the current object as a whole, with no merging of
    // inner fields. `usedActivities` is absent from the stored record, so the initial empty list
    // stays.
    const merged = mergeReadUser(
      initialUserRecord(),
      stored({ notifications: { notificationsOn: false, remindNotificationTime: '7:00 am' } }),
    );
    expect(merged.notifications).toEqual({ notificationsOn: false, remindNotificationTime: '7:00 am' });
    expect(merged.usedActivities).toEqual([]);
    expect(merged.firebaseId).toBe('doc1');
    expect(merged.uid).toBe('u1');
  });
});

describe('setSelectedFocusAreas', () => {
  // A new area goes before the last entry, whatever that entry is: [A, tasks] plus N gives [A, N,
  // tasks]. With nothing selected it stands alone, since no tasks entry is added here. Choosing an
  // area whose id is already present takes it out, goals included.
  it.each([
    ['adds in front of "Add tasks"', [area('A'), TASKS], area('N'), ['A', 'N', 'addTasks']],
    ['adds to an empty selection', [], area('N'), ['N']],
    ['removes an area already selected', [area('A', [goal('g', 'A')]), TASKS], area('A'), ['addTasks']],
  ])('a focus area: %s', (_name, selection, payload, expected) => {
    expect(ids(setSelectedFocusAreas(selection, payload))).toEqual(expected);
  });

  it('a new area gets no goals', () => {
    // The payload brings goal g, yet the stored area starts with an empty list; goals are only
    // taken from the `chosenPriority` form of the payload.
    expect(setSelectedFocusAreas([TASKS], area('N', [goal('g', 'N')]))[0].goals).toEqual([]);
  });

  it.each([
    ['inserts a missing area with its chosen goals', [area('A'), TASKS], ['A', 'N', 'addTasks']],
    [
      'updates the goals of an area already selected',
      [area('N', [goal('old', 'N')]), TASKS],
      ['N', 'addTasks'],
    ],
  ])('{ chosenPriority, goals }: %s', (_name, selection, expected) => {
    // g2 is not ticked, so g1 and g3 remain. In the second row they replace the goal `old` rather
    // than join it, and the area is not toggled off as a plain payload would be.
    const next = setSelectedFocusAreas(selection, {
      chosenPriority: area('N'),
      goals: [goal('g1', 'N'), goal('g2', 'N', false), goal('g3', 'N')],
    });
    expect(ids(next)).toEqual(expected);
    expect(ids(next.find((entry) => entry.id === 'N')!.goals!)).toEqual(['g1', 'g3']);
  });
});

describe('reselectedFocusAreas', () => {
  const selection = [area('A', [goal('a1', 'A'), goal('a2', 'A')]), area('B', [goal('b1', 'B')]), TASKS];

  // `isPriority: true` is what marks a payload as an area; without it the payload is treated as a
  // goal and looked up through its `parentId`. Removing a1 leaves A with a2, but b1 is B's only
  // goal, so B goes too. Z is not selected, so z1 changes nothing.
  it.each([
    ['a focus area', { ...area('A'), isPriority: true }, ['B', 'addTasks'], undefined],
    ['one of two goals', goal('a1', 'A'), ['A', 'B', 'addTasks'], ['a2']],
    ['the last goal, taking the area with it', goal('b1', 'B'), ['A', 'addTasks'], undefined],
    ['a goal of an area not selected', goal('z1', 'Z'), ['A', 'B', 'addTasks'], undefined],
  ])('removes %s', (_name, payload, expected, goalsOfA) => {
    const next = reselectedFocusAreas(selection, payload);
    expect(ids(next)).toEqual(expected);
    // Runs only for the row that names remaining goals; there A is still first in the selection.
    if (goalsOfA) expect(ids(next[0].goals!)).toEqual(goalsOfA);
  });
});

const activity = (id: string, parentFA = '1001', extra: Partial<ActivityRecord> = {}): ActivityRecord => ({
  id,
  parentFA,
  parentId: null,
  name: `Activity ${id}`,
  ...extra,
});

describe('updateRecurrentActivities', () => {
  const list = [activity('a'), activity('b')];
  // The last column is the name of the first entry afterwards. It separates replacing from
  // keeping: in the first row the ids stay a, b while the name turns to 'new'.
  it.each([
    ['replaces a recurring one in place', true, activity('a', '1001', { name: 'new' }), ['a', 'b'], 'new'],
    ['appends a new one', true, activity('c'), ['a', 'b', 'c'], 'Activity a'],
    ['removes one that stops recurring', false, activity('a'), ['b'], 'Activity b'],
    ['changes nothing for one that never recurred', false, activity('z'), ['a', 'b'], 'Activity a'],
  ])('%s', (_name, isRecurrent, payload, expectedIds, firstName) => {
    const next = updateRecurrentActivities(list, { isRecurrent, activity: payload });
    expect(ids(next)).toEqual(expectedIds);
    expect(next[0].name).toBe(firstName);
  });
});

/**
 * `extra` is spread last, so a case can override any default, including the empty offer.
 */
const day = (date: string, id: string, extra: Partial<DayRecord> = {}): DayRecord => ({
  ...newDayFields('u1', date),
  id,
  offeredActivities: {},
  ...extra,
});

describe('updateEndedDay', () => {
  // The week is matched by day id, the map by date. The map takes the ended day only if it is
  // empty or already has that date. In the third row the week grows from d0 to two entries, while
  // the map, holding just 2.3.2024, stays as it was.
  it.each([
    [
      'replaces the week entry and the current day',
      [day('1.3.2024', 'd1')],
      { '1.3.2024': day('1.3.2024', 'd1') },
      1,
      ['1.3.2024'],
    ],
    ['appends to the week and fills an empty map', [], {}, 1, ['1.3.2024']],
    [
      'leaves a non-empty map without that date alone',
      [day('28.2.2024', 'd0')],
      { '2.3.2024': day('2.3.2024', 'd2') },
      2,
      ['2.3.2024'],
    ],
  ])('%s', (_name, week, current, weekLength, keys) => {
    const ended = day('1.3.2024', 'd1', { dayEnded: true });
    const next = updateEndedDay(week, current, ended);
    expect(next.daysPlanned).toHaveLength(weekLength);
    expect(next.daysPlanned.find((entry) => entry.id === 'd1')).toBe(ended);
    expect(Object.keys(next.currentDays)).toEqual(keys);
    if (keys.includes('1.3.2024')) expect(next.currentDays['1.3.2024']).toBe(ended);
  });
});

describe('updateUserActivity', () => {
  const old = activity('a', '1001');
  const changed = activity('a', '1001', { name: 'changed' });
  // Activity a sits second in the plan but first in the offer, so a replacement that moved it
  // would show in either list.
  const withA = (date: string, id: string) =>
    day(date, id, {
      userActivities: [activity('x'), old],
      offeredActivities: { '1001': [old, activity('y')] },
    });

  it('replaces the activity on the given day, in place, in the plan and the offer', () => {
    // With `dayDate` given, only days of that date change. In the week just the plan is rewritten,
    // in the current day the offer as well. Tomorrow's key is not in the map, so the final step
    // for tomorrow has nothing to do.
    const next = updateUserActivity(
      [withA('1.3.2024', 'd1'), withA('29.2.2024', 'd0')],
      { '1.3.2024': withA('1.3.2024', 'd1') },
      {
        activity: changed,
        dayDate: '1.3.2024',
        tomorrowDate: '2.3.2024',
      },
    );
    expect(next.daysPlanned[0].userActivities.map((entry) => entry.name)).toEqual(['Activity x', 'changed']);
    expect(next.daysPlanned[1].userActivities[1]).toBe(old);
    const current = next.currentDays['1.3.2024'];
    expect(current.userActivities[1]).toBe(changed);
    expect(current.offeredActivities['1001'].map((entry) => entry.name)).toEqual(['changed', 'Activity y']);
  });

  it('without a day replaces it in every current day holding it, and always in tomorrow', () => {
    // Without `dayDate`, each current day whose plan contains the id gets the new version in its
    // plan. The offer is rewritten for tomorrow alone, which is why the offer is checked on
    // 2.3.2024. The day holding only x keeps its plan.
    const next = updateUserActivity(
      [],
      {
        '1.3.2024': withA('1.3.2024', 'd1'),
        '2.3.2024': withA('2.3.2024', 'd2'),
        '29.2.2024': day('29.2.2024', 'd0', { userActivities: [activity('x')] }),
      },
      { activity: changed, tomorrowDate: '2.3.2024' },
    );
    expect(next.currentDays['1.3.2024'].userActivities[1]).toBe(changed);
    expect(next.currentDays['2.3.2024'].userActivities[1]).toBe(changed);
    expect(next.currentDays['2.3.2024'].offeredActivities['1001'][0]).toBe(changed);
    expect(ids(next.currentDays['29.2.2024'].userActivities)).toEqual(['x']);
  });
});

describe('reading malformed user fields', () => {
  // An array is also of type 'object', so the `profile` row covers the separate array check. Copy
  // the recurring activities key from user.ts rather than retyping it: one of its letters is not a
  // Latin c, and a retyped key would be a different field.
  it.each([
    ['settings', null],
    ['notifications', 'on'],
    ['profile', []],
    ['selectedFocusAreas', null],
    ['recсurentActivities', {}],
    ['usedActivities', 'a1'],
  ])('a stored %s of %j reads as absent', (key, value) => {
    const current = initialUserRecord();
    const merged = mergeReadUser(current, {
      uid: 'u1',
      firebaseId: 'doc1',
      [key]: value,
    } as StoredUserRecord);
    // The selection is the exception because the merge always appends the tasks entry; the other
    // fields must equal their current values.
    const expected = key === 'selectedFocusAreas' ? [addTasksEntry()] : current[key as keyof typeof current];
    expect(merged[key as keyof typeof merged]).toEqual(expected);
  });
});
