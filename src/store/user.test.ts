/*
 * Checks the user section mostly as a pure reducer: actions are folded over a state and the
 * outcome is compared, with no store and no service involved. Thunk results are fed in through the
 * action creators of the thunks (`pending`, `fulfilled`, `rejected`), so the bodies that read from
 * the cloud do not run here. The last case builds a real store on the test services, because
 * `recordOfferedActivities` needs the day section beside the user section.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { DayRecord, FocusAreaRecord, UserRecord } from '../types/records';
import { makeStore } from './index';
import { addTasksEntry } from './logic/defaults';
import { defaultWeekState, newDayFields } from '../services/dataService/records';
import { testServices } from '../test/services';
import {
  getQuoteForToday,
  initialUserState,
  readFirebaseUser,
  recordOfferedActivities,
  userActions,
  userReducer,
  type UserState,
} from './user';

/**
 * Applies the actions from left to right and answers the last state. The default state is built
 * anew for each call, so cases share nothing; passing an earlier result as `state` continues from
 * it.
 */
const run = (actions: UnknownAction[], state: UserState = initialUserState()) =>
  actions.reduce(userReducer, state);
/**
 * A successful read as the reducer receives it. The two ids come after the spread, so they win
 * over ids in `user`; the remaining fields may be partial, which leaves the merge to fill them
 * from the current state.
 */
const readResult = (user: Partial<UserRecord>) =>
  readFirebaseUser.fulfilled({ success: true, user: { ...user, uid: 'u1', firebaseId: 'doc1' } }, 'req', {
    uid: 'u1',
  });
/**
 * Its id is what the goal in the selection case names as `parentId`, and what the sample
 * activities name as `parentFA`.
 */
const fitness: FocusAreaRecord = { id: '1001', name: 'Fitness', icon: 'Fitness' };
/**
 * A new day's fields with a chosen document id. Date and id are separate on purpose of the
 * lookups: `currentDays` is keyed by date, while the planned days are compared by id below.
 */
const day = (date: string, id: string): DayRecord => ({
  ...newDayFields('u1', date),
  id,
  offeredActivities: {},
});

describe('user section', () => {
  it('starts with the placeholder user', () => {
    const state = initialUserState();
    // Before a first read the error flag is already true with an empty message; `pending` is what
    // clears it.
    expect(state).toMatchObject({
      isLoading: false,
      loadingError: { isError: true, message: '' },
      appState: null,
      loaddedState: true,
      currentDays: {},
      disableNotifications: false,
    });
    expect(state.user).toMatchObject({
      uid: 1234,
      firebaseId: null,
      settings: {
        meditationSkipped: true,
        mindSetSkipped: true,
        moodSkipped: true,
        topActivitiesSkipped: true,
      },
      notifications: { notificationsOn: true, planMyDayReminder: false, remindNotificationTime: '09:00 am' },
      profile: { lastName: 'Mertavel', firstName: 'Tavik', email: '', displayName: '', profileUrl: '' },
      quoteOfTheDay: { id: '0', author: '' },
      numberOfPlannedDays: 0,
      firstDayNotPlanned: true,
    });
    expect(state.user.notifications.week).toEqual(defaultWeekState);
    // The fourth letter of this key is the Cyrillic U+0441, not a Latin c. The next check pins
    // that code, since a key retyped in Latin letters looks the same but names another property.
    expect(Object.keys(state.user)).toContain('recсurentActivities');
    expect('recсurentActivities'.charCodeAt(3)).toBe(0x441);
  });

  it('reads a user, edits the selection and logs out back to the placeholder', () => {
    // `parentId` equals the id of `fitness`, which lets the goal alone identify the focus area to
    // drop further down.
    const goal = { id: 'g1', name: 'Run', parentId: '1001', isSelected: true };
    const read = run([
      readFirebaseUser.pending('req', { uid: 'u1' }),
      readResult({
        selectedFocusAreas: [addTasksEntry()],
        profile: { ...initialUserState().user.profile, firstName: 'Ada' },
      }),
      userActions.setSelectedFocusAreas({ chosenPriority: fitness, goals: [goal] }),
      userActions.setIsSelected(fitness),
      userActions.currentDays({ '1.3.2024': day('1.3.2024', 'd1') }),
    ]);
    // The chosen area stands before the "addTasks" entry although that one was read first, and
    // selecting one entry sets the other to false.
    expect(read.isLoading).toBe(false);
    expect(read.user.selectedFocusAreas.map((entry) => [entry.id, entry.isSelected])).toEqual([
      ['1001', true],
      ['addTasks', false],
    ]);
    expect(read.user.selectedFa?.id).toBe('1001');

    // Reselecting by the goal removes its parent area 1001, leaves "addTasks", and clears
    // `selectedFa`, which would otherwise still hold the removed area.
    const reselected = run([userActions.reselectedFocusAreas(goal)], read);
    expect(reselected.user.selectedFocusAreas.map((entry) => entry.id)).toEqual(['addTasks']);
    expect(reselected.user.selectedFa).toBeNull();

    // The state going in still holds a read user and a current day, so equality with the initial
    // state shows that logout resets the whole section, not just the user record.
    const out = run([userActions.logout()], reselected);
    expect(out).toEqual(initialUserState());
  });

  // Rows are an action, a reader for the field it should change, and the expected value. `%o`
  // prints the action as the name of the case.
  it.each([
    [userActions.setMeditationState(false), (s: UserState) => s.user.settings.meditationSkipped, false],
    [userActions.setMindStateSkip(false), (s: UserState) => s.user.settings.mindSetSkipped, false],
    [userActions.setSkipMood(false), (s: UserState) => s.user.settings.moodSkipped, false],
    [userActions.setSkipTopActivity(false), (s: UserState) => s.user.settings.topActivitiesSkipped, false],
    [
      userActions.setNotificationsStatus(false),
      (s: UserState) => s.user.notifications.notificationsOn,
      false,
    ],
    [
      userActions.setMyDayReminderStatus(true),
      (s: UserState) => s.user.notifications.planMyDayReminder,
      true,
    ],
    [
      userActions.setNotificationRemindTime('7:30 pm'),
      (s: UserState) => s.user.notifications.remindNotificationTime,
      '7:30 pm',
    ],
    [userActions.setNewStatus(true), (s: UserState) => s.user.isNew, true],
    [userActions.setAppState('background'), (s: UserState) => s.appState, 'background'],
    [userActions.setLoadedState(false), (s: UserState) => s.loaddedState, false],
    [userActions.setSeenHome(), (s: UserState) => s.user.haveSeenHome, true],
    [userActions.setSeenMyDay(), (s: UserState) => s.user.haveSeenMyDay, true],
    [userActions.setSeenReccurence(), (s: UserState) => s.user.haveSeenRecurrent, true],
    [userActions.setFirstDayNotPlanned(), (s: UserState) => s.user.firstDayNotPlanned, false],
    [userActions.addPlannedDay(), (s: UserState) => s.user.numberOfPlannedDays, 1],
    [userActions.setDisableNotifications(true), (s: UserState) => s.disableNotifications, true],
    [userActions.setUsedActivities(['a', 'b']), (s: UserState) => s.user.usedActivities, ['a', 'b']],
  ])('%o', (action, read, expected) => {
    // Each row starts from the initial state, so the expected values count from there: one
    // `addPlannedDay` gives 0 + 1 = 1, and the appended used activities are the whole list.
    expect(read(run([action]))).toEqual(expected);
  });

  // The third update has the id of the first, so it replaces "Walk" in place instead of adding a
  // third entry. The fourth removes an id that is not in the list and changes nothing.
  it('keeps the recurring activities by id', () => {
    const walk = { id: 'w', parentFA: '1001', parentId: null, name: 'Walk' };
    const swim = { ...walk, id: 's', name: 'Swim' };
    const state = run([
      userActions.updateRecurrentActivity({ isRecurrent: true, activity: walk }),
      userActions.updateRecurrentActivity({ isRecurrent: true, activity: swim }),
      userActions.updateRecurrentActivity({ isRecurrent: true, activity: { ...walk, name: 'Walk far' } }),
      userActions.updateRecurrentActivity({ isRecurrent: false, activity: { ...walk, id: 'never' } }),
    ]);
    expect(state.user.recсurentActivities.map((entry) => entry.name)).toEqual(['Walk far', 'Swim']);
    expect(run([userActions.removeRecurrentActivity(0)], state).user.recсurentActivities).toEqual([swim]);
    // With two entries the valid positions are 0 and 1. The values tried are below the range,
    // equal to the length, and not whole; all must leave the state as it was.
    for (const position of [-1, 2, 0.5]) {
      expect(run([userActions.removeRecurrentActivity(position)], state)).toEqual(state);
    }
    // `walk` still carries its old name while the list holds "Walk far", so this passes only if
    // removal compares ids.
    expect(
      run([userActions.removeRecurrentActivities([swim, walk])], state).user.recсurentActivities,
    ).toEqual([]);
  });

  it('keeps the days around today current', () => {
    const state = run([
      userActions.updateCurrentDays(day('1.3.2024', 'd1')),
      userActions.updateEndedDay({ ...day('1.3.2024', 'd1'), dayEnded: true }),
      userActions.updateEndedDay({ ...day('5.3.2024', 'd5'), dayEnded: true }),
    ]);
    // The ended day d1 replaces the entry already under its date. The date of d5 is not among the
    // current days, so d5 is not added there, yet both ended days enter the planned days.
    expect(Object.keys(state.currentDays)).toEqual(['1.3.2024']);
    expect(state.currentDays['1.3.2024'].dayEnded).toBe(true);
    expect(state.user.daysPlanned.map((entry) => entry.id)).toEqual(['d1', 'd5']);
  });

  it('ignores failed quote reads and clears used quotes on request', () => {
    const quote = { id: 'q9', text: 'Nine', author: '' };
    // A failed read also arrives as `fulfilled`, with `success` false. The second action must
    // therefore keep q9 both as the quote of the day and in the used list.
    const state = run([
      getQuoteForToday.fulfilled({ success: true, quote }, 'r', []),
      getQuoteForToday.fulfilled({ success: false, text: 'offline' }, 'r', []),
    ]);
    expect(state.user.quotesUsed).toEqual(['q9']);
    expect(state.user.quoteOfTheDay).toEqual(quote);
    expect(run([userActions.clearQuotes()], state).user.quotesUsed).toEqual([]);
  });

  it('records an unexpected failure of the read', () => {
    // Covers the `rejected` path, apart from failures reported in a `fulfilled` result. `pending`
    // first clears the error, so the flag seen at the end was set by the rejection.
    const state = run([
      readFirebaseUser.pending('r', { uid: 'u1' }),
      readFirebaseUser.rejected(new Error('boom'), 'r', { uid: 'u1' }),
    ]);
    expect(state).toMatchObject({ isLoading: false, loadingError: { isError: true, message: 'boom' } });
  });

  it('records the catalogue activities of the started day as used', () => {
    const store = makeStore({ extra: testServices() });
    // a1 counts as used beforehand. Of the three offered activities it must not be recorded twice,
    // the custom one c is left out, and a2 alone is appended.
    store.dispatch(userActions.setUsedActivities(['a1']));
    store.dispatch({
      type: 'day/setDay',
      payload: {
        offeredActivities: {
          '1001': [
            { id: 'a1', parentFA: '1001', parentId: 'g', name: 'A1' },
            { id: 'a2', parentFA: '1001', parentId: 'g', name: 'A2' },
            { id: 'c', parentFA: '1001', parentId: null, name: 'Mine', isCustom: true },
          ],
        },
      },
    });
    store.dispatch(recordOfferedActivities());
    expect(store.getState().user.user.usedActivities).toEqual(['a1', 'a2']);
  });
});
