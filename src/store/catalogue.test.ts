/*
 * Replays lists of actions through the reducers for activities, goals, focus areas, mindsets and
 * moods, and checks the state that comes out. `run` starts each list from the reducer's own
 * initial state, so no store or service takes part. Where a read matters, its result is a
 * hand-made fulfilled action. The random source is shared between tests, so it is reset after each
 * one.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { resetRandomSource, setRandomSource } from '../services/random';
import type { ActivityRecord, GoalRecord } from '../types/records';
import { activitiesReducer, activityActions } from './activities';
import { focusAreasActions, focusAreasReducer, readPrioritiesList } from './focusAreas';
import { goalsActions, goalsReducer } from './goals';
import { defaultRepeat } from '../services/dataService/records';
import { mindsetAreasActions, mindsetAreasReducer } from './mindsetAreas';
import { moodActions, moodReducer } from './mood';

type Reducer<S> = (state: S | undefined, action: UnknownAction) => S;
/**
 * An undefined state with an action type the reducer does not handle makes it return its initial
 * state, which then seeds the replay.
 */
const run = <S>(reducer: Reducer<S>, actions: UnknownAction[]) =>
  actions.reduce(reducer, reducer(undefined, { type: '@init' }));

const walk: ActivityRecord = {
  id: 'w',
  parentFA: '1001',
  parentId: 'g',
  name: 'Walk',
  repeat: defaultRepeat(),
};
const goal = (id: string, isSelected = false): GoalRecord => ({ id, name: id, parentId: '1001', isSelected });

afterEach(() => resetRandomSource());

describe('activities section', () => {
  it('works on the activity being edited', () => {
    // Pinned so that the reminder's id can be compared literally: a source of 0.5 gives
    // '500000000'.
    setRandomSource(() => 0.5);
    const state = run(activitiesReducer, [
      activityActions.setActivity(walk),
      activityActions.setRepeat('+'),
      activityActions.setRepeat(defaultRepeat().week[0]),
      activityActions.setRemind('9:15 am'),
    ]);
    expect(state.selectedActivity).toMatchObject({
      repeat: { perDay: 2, daysPerWeek: 1 },
      reminder: { id: '500000000', text: '9:15 am' },
    });
    expect(
      run(activitiesReducer, [activityActions.setActivity(walk), activityActions.setRemind(null)])
        .selectedActivity!.reminder,
    ).toBeNull();
  });

  it('a reminder switched on starts at "12:00" with a fresh id; switched off it keeps the old one', () => {
    const on = run(activitiesReducer, [
      activityActions.setActivity(walk),
      activityActions.updateReminderStatus(true),
    ]);
    const first = on.selectedActivity!.reminder!;
    expect(first.text).toBe('12:00');
    expect(first.id).toMatch(/^\d{9}$/);
    // Switching off changes the status and leaves the reminder in place; only switching on again
    // draws a new id, which is why the last check compares against `first`.
    const off = activitiesReducer(on, activityActions.updateReminderStatus(false));
    expect(off.selectedActivity).toMatchObject({ reminderStatus: false, reminder: first });
    const again = activitiesReducer(off, activityActions.updateReminderStatus(true));
    expect(again.selectedActivity!.reminder!.id).not.toBe(first.id);
  });

  it('keeps the list of the open tab', () => {
    const swim = { ...walk, id: 's', name: 'Swim', isSelected: false };
    const state = run(activitiesReducer, [
      activityActions.setActivities(undefined),
      activityActions.addActivity(walk),
      activityActions.addActivity(swim),
      activityActions.setSelected(swim),
      activityActions.checkActivity({ ...walk, name: 'Walk far' }),
    ]);
    expect(state.activities!.map((entry) => [entry.name, entry.isSelected])).toEqual([
      ['Swim', true],
      ['Walk far', undefined],
    ]);
  });

  // Undefined is kept distinct from an empty list, so neither action may create one as a side
  // effect.
  it.each([activityActions.setSelected(walk), activityActions.checkActivity(walk)])(
    '%o leaves an absent list absent',
    (action) => {
      expect(
        run(activitiesReducer, [activityActions.setActivities(undefined), action]).activities,
      ).toBeUndefined();
    },
  );
});

describe('goals and focus areas', () => {
  it('shows a focus area’s goals with the user’s earlier choice and toggles them', () => {
    // The user's own goals mark b, giving false, true, false. Selecting a turns it on and
    // selecting b turns it off again, which ends in true, false, false; c is never touched.
    const state = run(goalsReducer, [
      goalsActions.setGoals({
        chosenPriorityGoals: [goal('a'), goal('b'), goal('c')],
        userGoalsArr: [goal('b', true)],
      }),
      goalsActions.setSelectedGoal(goal('a')),
      goalsActions.setSelectedGoal(goal('b', true)),
    ]);
    expect(state.items.map((item) => item.isSelected)).toEqual([true, false, false]);
  });

  it('gives the focus area named by the goals its goals, and empties on a failed read', () => {
    const area = { id: '1001', name: 'Fitness', icon: 'Fitness' };
    const read = readPrioritiesList.fulfilled({ success: true, priorities: [area] }, 'r');
    const state = run(focusAreasReducer, [
      read,
      focusAreasActions.isSelected({ chosenPriority: area, goals: [goal('a', true)] }),
    ]);
    expect(state.items[0].goals).toEqual([goal('a', true)]);
    // An empty goal list carries no parentId to match by, yet the area must still end with an
    // empty array, not undefined.
    const cleared = run(focusAreasReducer, [
      read,
      focusAreasActions.isSelected({ chosenPriority: area, goals: [] }),
    ]);
    expect(cleared.items[0].goals).toEqual([]);
    // The good read comes first so that there is an area to lose: a failure record must not leave
    // the earlier list showing.
    const failed = run(focusAreasReducer, [
      read,
      readPrioritiesList.fulfilled({ success: false, text: 'x' }, 'r'),
    ]);
    expect(failed.items).toEqual([]);
  });
});

describe('mindsets and moods', () => {
  it('keeps the mindsets read and selects one by id', () => {
    const mindset = {
      id: 7,
      name: 'M',
      rationateText: '',
      link: '',
      activity1: '',
      activity2: '',
      activity3: '',
    };
    const state = run(mindsetAreasReducer, [
      mindsetAreasActions.setItems([mindset, { ...mindset, id: '8' }]),
      mindsetAreasActions.isSelected({ id: '7' }),
    ]);
    expect(state.items.map((item) => item.isSelected)).toEqual([true, false]);
    expect(mindsetAreasActions.setItems([]).type).toBe('MindsetAreas/setItems');
  });

  it('selects one mood and clears them', () => {
    // The argument 2 picks 'Okay', the third mood in the order checked below, so it is not a
    // position counted from one.
    const selected = run(moodReducer, [moodActions.setMoodSelected(2)]);
    expect(selected.mood.filter((mood) => mood.isSelected).map((mood) => mood.imageType)).toEqual(['Okay']);
    expect(
      run(moodReducer, [moodActions.setMoodSelected(2), moodActions.clearMoods()]).mood.some(
        (m) => m.isSelected,
      ),
    ).toBe(false);
    expect(selected.mood.map((mood) => mood.imageType)).toEqual([
      'Awful',
      'Baddish',
      'Okay',
      'Content',
      'Great',
    ]);
    // The mood actions go out under the 'day/' prefix although `moodReducer` handles them; code
    // that matches on type strings depends on these names.
    expect([moodActions.setMoodSelected(1).type, moodActions.clearMoods().type]).toEqual([
      'day/setMoodSelected',
      'day/clearMoods',
    ]);
  });
});
