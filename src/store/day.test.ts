/*
 * Exercises the day reducer by folding lists of actions into a day state and comparing what comes
 * out. Each case builds its state through actions instead of writing it by hand, and several run a
 * second list on the result of the first to check what survives a re-plan, a reopening or a
 * further skip. The answers of the two list reads are fed in as ready-made pending, fulfilled and
 * rejected actions, so no store or service takes part.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { ActivityRecord, DayRowRecord, MindsetRecord } from '../types/records';
import { dayActions, dayReducer, type DayState, getActivitiesList, initialDayState } from './day';
import { getMindsetsList } from './mindsetAreas';
import { defaultRepeat, newDayFields } from '../services/dataService/records';

/**
 * Folds the actions from left to right, each seeing the state the one before left. Without a given
 * state it starts from a fresh initial day; passing an earlier result continues that day.
 */
const run = (actions: UnknownAction[], state: DayState = initialDayState()) =>
  actions.reduce(dayReducer, state);
/**
 * A ticked activity of focus area 1001. `perDay` decides how many rows it gets on the day: 'b'
 * with 2 becomes '0bDo b' and '1bDo b', that is repetition number, id and name joined.
 */
const activity = (id: string, perDay = 1): ActivityRecord => ({
  id,
  parentFA: '1001',
  parentId: 'g',
  name: `Do ${id}`,
  isSelected: true,
  repeat: { ...defaultRepeat(), perDay },
});
/**
 * Keeps the order of the rows, so a comparison with it checks the order as well as the presence.
 */
const rowIds = (state: DayState) => state.reincarnatedActivities.map((row) => row.id);
const doneIds = (state: DayState) =>
  state.reincarnatedActivities.filter((row) => row.isSelected).map((r) => r.id);

describe('day section', () => {
  it('plans a day, ticks rows and re-plans keeping the two done rows last', () => {
    const [a, b, c] = [activity('a'), activity('b', 2), activity('c')];
    // The offer goes in as an empty list although the state keeps a record by focus area, hence
    // the cast; the state is expected to hold an empty record.
    const planned = run([
      dayActions.setDay({ ...newDayFields('u1', '6.3.2024'), id: 'd1', offeredActivities: [] as never }),
      dayActions.updateNewState(false),
      dayActions.addTask({ id: 't1', name: 'Call mum' }),
      dayActions.setDayPlanned(),
      dayActions.setUserActivities([a, b]),
      dayActions.setSelectedActivity({ id: '0aDo a' }),
      dayActions.setSelectedActivity({ id: 't1' }),
    ]);
    expect(planned).toMatchObject({ id: 'd1', isNew: false, isPlanned: true, offeredActivities: {} });
    // Both repetitions of 'b' are open and come first. Of the done rows, 't1' was ticked after
    // '0aDo a' and stands ahead of it.
    expect(rowIds(planned)).toEqual(['0bDo b', '1bDo b', 't1', '0aDo a']);

    // 'c' heads the new list on purpose: its row still lands behind both rows of 'b', so the order
    // of the list does not reorder the day.
    const replanned = run([dayActions.setUserActivities([c, a, b])], planned);
    // The rows keep the order they had; the new one joins before the done ones.
    expect(rowIds(replanned)).toEqual(['0bDo b', '1bDo b', '0cDo c', 't1', '0aDo a']);
    expect(doneIds(replanned)).toEqual(['t1', '0aDo a']);
    // A task keeps the tick of its row, so a re-plan never writes it unticked and ticked again.
    expect(replanned.tasks[0].isSelected).toBe(true);

    // Leaving 'a' and 'b' out of the list takes their rows away, even the done one of 'a'. The
    // task stays, as it is not part of the activities list.
    const dropped = run([dayActions.setUserActivities([c])], replanned);
    expect(rowIds(dropped)).toEqual(['0cDo c', 't1']);
  });

  it('numbers custom activities 1, 2, 3', () => {
    // The actions carry only names; the reducer gives the ids, as numbers counted from 1.
    const state = run(['Stretch', 'Read', 'Nap'].map((name) => dayActions.addCustomActivity(name)));
    expect(state.customActivities).toEqual([
      { id: 1, name: 'Stretch' },
      { id: 2, name: 'Read' },
      { id: 3, name: 'Nap' },
    ]);
  });

  it('setDay copies only the fields it is given', () => {
    // The loading flag is raised first so that a `setDay` replacing the whole state would show as
    // a lost flag. Neither `isLoading` nor `isNew` is among the fields given below.
    const loading = run([getActivitiesList.pending('r')]);
    const state = run([dayActions.setDay({ date: '7.3.2024', mindsets: [] })], loading);
    expect(state).toMatchObject({ date: '7.3.2024', isLoading: true, isNew: true });
  });

  it('reopenToday clears the mood and both end-of-day marks and keeps the plan', () => {
    const mood = { id: 2, imageType: 'Okay' as const, isSelected: true };
    const closed = run([
      dayActions.setUserActivities([activity('a')]),
      dayActions.setCloseDay(true),
      dayActions.setMoodForDay(mood),
      dayActions.setTopActivities([activity('a')]),
      dayActions.setDayMoodSkipped(false),
      dayActions.setTopActivitiesSkipped(true),
    ]);
    // The mood's skip flag is false and the top activities' is true, yet both steps read as done.
    expect(closed).toMatchObject({ dayEnded: true, isMoodDone: true, isTopActivitiesDone: true, mood });
    const reopened = run([dayActions.reopenToday()], closed);
    expect(reopened).toMatchObject({
      dayEnded: false,
      dayMoodSkipped: false,
      isMoodDone: false,
      mood: null,
      topActivities: [],
      dayTopActivitiesSkipped: false,
      isTopActivitiesDone: false,
    });
    // Compared with the closed day and not with fixed values: reopening must leave the rows and
    // the activities as they were.
    expect(reopened.reincarnatedActivities).toEqual(closed.reincarnatedActivities);
    expect(reopened.userActivities).toEqual(closed.userActivities);
  });

  it('skipping a task removes it; skipping an activity takes a repetition off the offer only', () => {
    const twice = activity('b', 2);
    const state = run([
      dayActions.setDay({ offeredActivities: { '1001': [twice] } }),
      dayActions.addTask({ id: 't1', name: 'Call' }),
      dayActions.setUserActivities([twice]),
    ]);
    // The first row belongs to the activity although the task was added before it; the cast tells
    // the compiler so.
    const row = state.reincarnatedActivities[0] as DayRowRecord;
    const skipped = run([dayActions.setSkipActivity(row), dayActions.setSkipActivity(state.tasks[0])], state);
    // The offer goes from 2 repetitions to 1, while the day keeps both rows already planned.
    expect(skipped.offeredActivities['1001'][0].repeat!.perDay).toBe(1);
    expect(rowIds(skipped)).toEqual(['0bDo b', '1bDo b']);
    expect(skipped.tasks).toEqual([]);
    // Skipping at the last repetition does not count down to 0: `perDay` stays 1 and the offered
    // activity is unticked instead.
    const again = run([dayActions.setSkipActivity(row)], skipped);
    expect(again.offeredActivities['1001'][0]).toMatchObject({ isSelected: false, repeat: { perDay: 1 } });
  });

  it('keeps the offer by focus area', () => {
    // `deleteOfferedFa` takes the areas to keep, not those to drop: given 1001, it leaves neither
    // 1002 nor 1009. The updated activity comes out ticked although the update carried it
    // unticked.
    const state = run([
      dayActions.setDay({ offeredActivities: { '1001': [activity('a')], '1002': [] } }),
      dayActions.updateActivity({ ...activity('a'), isSelected: false, chosenDuration: 20 }),
      dayActions.updateOfferedFa({ activities: [activity('x')], selectedFA: { id: '1009' } }),
      dayActions.deleteOfferedFa([{ id: '1001' }]),
    ]);
    expect(Object.keys(state.offeredActivities)).toEqual(['1001']);
    expect(state.offeredActivities['1001'][0]).toMatchObject({ isSelected: true, chosenDuration: 20 });
  });

  it('edits and removes tasks, and changes a planned activity on its own day only', () => {
    const state = run([
      dayActions.setDay({ date: '6.3.2024', userActivities: [activity('a')] }),
      dayActions.addTask({ id: 't1', name: 'One' }),
      dayActions.addTask({ id: 't2', name: 'Two' }),
      dayActions.editTask({ id: 't2', name: 'Two!', isEdit: false, isTask: true, isSelected: false }),
      dayActions.removeTask({ id: 't1' }),
      dayActions.updateDayActivity({ dayDate: '7.3.2024', activity: { ...activity('a'), name: 'Tomorrow' } }),
      dayActions.updateDayActivity({ dayDate: '6.3.2024', activity: { ...activity('a'), name: 'Today' } }),
    ]);
    // The edit went in with `isEdit` false and the task comes out with it true.
    expect(state.tasks).toEqual([{ id: 't2', name: 'Two!', isEdit: true, isTask: true, isSelected: false }]);
    // Of the two updates of the same activity, the name held is that of the one whose `dayDate`
    // equals the day's date.
    expect(state.userActivities[0].name).toBe('Today');
  });

  it('selects a mindset by id, a number matching a text of the same digits', () => {
    const mindset = (id: string | number): MindsetRecord => ({
      id,
      name: `M${id}`,
      rationateText: '',
      link: '',
      activity1: '',
      activity2: '',
      activity3: '',
    });
    const state = run([
      getMindsetsList.fulfilled({ success: true, mindsets: [mindset('5'), mindset(6)] }, 'r'),
      dayActions.isSelected({ id: 5 }),
    ]);
    // The text '5' matches the number 5, and the other mindset gets an explicit false.
    expect(state.mindsets.map((m) => m.isSelected)).toEqual([true, false]);
    // Emptying the list leaves the chosen mindset alone, since it is held in a field of its own.
    expect(
      run([dayActions.setUserMindset(state.mindsets[0]), dayActions.removeMindsets()], state),
    ).toMatchObject({
      mindsets: [],
      mindset: { id: '5' },
    });
    // An expected failure arrives as a fulfilled action with `success: false`. Unlike the offer of
    // activities, the mindsets held before do not outlast it.
    const failed = run(
      [getMindsetsList.pending('r'), getMindsetsList.fulfilled({ success: false, text: 'x' }, 'r')],
      state,
    );
    expect(failed).toMatchObject({ mindsets: [], isMindsetsLoading: false });
  });

  // A read can fail in two ways, through a fulfilled action carrying a failure record or through a
  // rejected one, and both must lower the flag that pending raised.
  it.each([
    ['a failure record', getActivitiesList.fulfilled({ success: false, text: 'offline' }, 'r')],
    ['an unexpected failure', getActivitiesList.rejected(new Error('boom'), 'r')],
  ])('keeps the ticked offer and clears the loading flag after %s', (_name, outcome) => {
    const ticked = { '1001': [activity('a')] };
    const state = run([
      dayActions.setDay({ offeredActivities: ticked }),
      getActivitiesList.pending('r'),
      outcome,
    ]);
    expect(state).toMatchObject({ isLoading: false, offeredActivities: ticked });
  });

  it('merges an offer only into the day it was built for', () => {
    const offer = { '1001': [activity('new')] };
    // The day stays 7.3.2024; `date` is the day the answer says it was built for.
    const arrived = (date: string) => [
      dayActions.setDay({ date: '7.3.2024', offeredActivities: {} }),
      getActivitiesList.pending('r'),
      getActivitiesList.fulfilled({ success: true, activities: offer, date }, 'r'),
    ];
    expect(run(arrived('7.3.2024')).offeredActivities).toEqual(offer);
    // An offer for the day before is dropped, but the loading flag still goes down.
    expect(run(arrived('6.3.2024'))).toMatchObject({ isLoading: false, offeredActivities: {} });
  });
});
