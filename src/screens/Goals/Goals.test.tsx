/*
 * Drives the goals sheet through the real focus area screen: `openSheet` preloads a user, presses
 * an area in the grid and waits for the sheet. The tests then tick goals, press the confirm or the
 * bottom control, and compare the open screens, the store and the recorded analytics. `recording`
 * is shared by the helpers and renewed before each test, so it must exist before a screen is
 * rendered. Push-ups belong to the strength goal and the run to the endurance goal, which decides
 * what is at stake when a goal goes.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { type AppStore } from '../../store';
import { renderScreen } from '../../test/renderScreen';
import type { ActivityRecord, FocusAreaRecord, GoalRecord } from '../../types/records';
import {
  catalogueDocuments,
  ENDURANCE,
  entry,
  FITNESS,
  MONEY,
  press,
  PUSH_UPS,
  recordAnalytics,
  RUN,
  shownScreens,
  signedIn,
  STRENGTH,
} from '../FocusArea/testFixture';
import { NO_GOALS_NOTE } from '.';

/**
 * Renewed for each test, so that exact event lists don't pick up events of an earlier one.
 */
let recording: ReturnType<typeof recordAnalytics>;
beforeEach(() => {
  recording = recordAnalytics();
});

/**
 * A function rather than a value, so that it reads the events recorded up to the moment of the
 * call.
 */
const eventNames = () => recording.analytics.events().map((event) => event.name);
/**
 * The properties are recorded as a JSON string, so they are parsed before they can be compared as
 * objects.
 */
const eventProps = (name: string) =>
  recording.analytics
    .events()
    .filter((event) => event.name === name)
    .map((event) => JSON.parse(event.eventProps));

/** The focus area screen with the catalogue read, and the goals sheet of `area` opened from it. */
async function openSheet(selection: FocusAreaRecord[], recurringActivities: ActivityRecord[], area: string) {
  const view = renderScreen('FocusArea', {
    preloadedState: signedIn(selection, recurringActivities),
    extra: { analytics: recording.analytics, documents: catalogueDocuments() },
  });
  // The grid fills in after the first render, so the area is awaited instead of queried at once.
  press(await screen.findByTestId(`focus-area-${area}`));
  await screen.findByTestId('screen-Goals');
  return view;
}

/**
 * Undefined when Fitness isn't chosen, which the tests tell apart from an entry with an empty goal
 * list.
 */
const fitnessEntry = (store: AppStore) =>
  store.getState().user.user.selectedFocusAreas.find((item) => item.id === FITNESS.id);
const recurringIds = (store: AppStore) => store.getState().user.user.recсurentActivities.map((a) => a.id);
/**
 * The texts of the open popup in document order, or null when there is no popup. The pattern
 * matches elements that have at least one character of their own.
 */
const popupList = () => {
  const popup = screen.queryByTestId('screen-Popup');
  return popup
    ? within(popup)
        .queryAllByText(/./)
        .map((el) => el.textContent)
    : null;
};

// Each row opens the Fitness sheet, presses the goals in `toggle` and then confirms. Without a
// question the new goals are stored at once; with one, the stored goals still equal `had`, because
// nobody has answered yet.
describe('Goals: the confirm button', () => {
  it.each<{
    case: string;
    /**
     * Null means Fitness isn't chosen at all; an empty array means it is chosen without goals.
     */
    had: GoalRecord[] | null;
    recurring: ActivityRecord[];
    /**
     * Goals to press. A press flips the tick: with `had` holding strength and endurance, toggling
     * endurance leaves only strength ticked.
     */
    toggle: GoalRecord[];
    goalsAfter: string[];
    /**
     * Names of the recurring activities the popup lists, or null when no popup may appear.
     */
    asked: string[] | null;
    /**
     * Whether the choice is sent to analytics on the press itself; rows with a question expect it
     * before any answer.
     */
    reported: boolean;
  }>([
    {
      case: 'new area, nothing ticked',
      had: null,
      recurring: [],
      toggle: [],
      goalsAfter: [],
      asked: null,
      reported: true,
    },
    {
      case: 'new area, one ticked',
      had: null,
      recurring: [RUN],
      toggle: [STRENGTH],
      goalsAfter: ['1001-1'],
      asked: null,
      reported: true,
    },
    {
      case: 'chosen without goals, still none',
      had: [],
      recurring: [RUN],
      toggle: [],
      goalsAfter: [],
      asked: null,
      reported: false,
    },
    {
      case: 'chosen without goals, one ticked, the other has a recurring activity',
      had: [],
      recurring: [RUN],
      toggle: [STRENGTH],
      goalsAfter: [],
      asked: ['Evening run'],
      reported: true,
    },
    {
      case: 'one of two unticked, recurring only under the kept goal',
      had: [STRENGTH, ENDURANCE],
      recurring: [PUSH_UPS],
      toggle: [ENDURANCE],
      goalsAfter: ['1001-1'],
      asked: null,
      reported: false,
    },
    {
      case: 'one of two unticked, its recurring activity at stake',
      had: [STRENGTH, ENDURANCE],
      recurring: [PUSH_UPS, RUN],
      toggle: [ENDURANCE],
      goalsAfter: ['1001-1', '1001-2'],
      asked: ['Evening run'],
      reported: true,
    },
    {
      case: 'every goal unticked, a recurring activity at stake',
      had: [STRENGTH],
      recurring: [PUSH_UPS],
      toggle: [STRENGTH],
      goalsAfter: ['1001-1'],
      asked: ['Morning push-ups'],
      reported: true,
    },
    {
      case: 'every goal unticked, the recurring activity under another goal',
      had: [STRENGTH],
      recurring: [RUN],
      toggle: [STRENGTH],
      goalsAfter: [],
      asked: null,
      reported: true,
    },
    {
      case: 'one of two unticked, no recurring activities',
      had: [STRENGTH, ENDURANCE],
      recurring: [],
      toggle: [ENDURANCE],
      goalsAfter: ['1001-1'],
      asked: null,
      reported: true,
    },
  ])('$case', async ({ had, recurring, toggle, goalsAfter, asked, reported }) => {
    // An empty `had` is still truthy, so it yields a Fitness entry with no goals; only null leaves
    // the selection empty.
    const { store } = await openSheet(had ? [entry(FITNESS, had)] : [], recurring, 'Fitness');
    for (const goal of toggle) press(screen.getByTestId(`goal-${goal.id}`));
    press(screen.getByTestId('goals-confirm'));

    // The first two and last two texts of the popup surround the activity names, so five texts
    // leave one name. Without a popup the optional chain gives undefined, which becomes null to
    // match `asked`.
    expect(popupList()?.slice(2, -2) ?? null).toEqual(asked);
    // Asked: nothing changes before the answer, and the sheet stays under the question.
    expect(shownScreens().includes('Goals')).toBe(asked !== null);
    // An expected empty array also proves that the area is now chosen, since a missing entry would
    // give undefined and fail.
    expect(fitnessEntry(store)?.goals?.map((goal) => goal.id)).toEqual(goalsAfter);
    // Confirming never removes a recurring activity by itself in these rows; that takes the answer
    // "Remove goal".
    expect(recurringIds(store)).toEqual(recurring.map((a) => a.id));
    expect(eventNames().includes('FA_select_FA')).toBe(reported);
  });

  it('"Remove goal" keeps the area with its remaining goals and removes the activities at stake', async () => {
    const { store } = await openSheet([entry(FITNESS, [STRENGTH, ENDURANCE])], [PUSH_UPS, RUN], 'Fitness');
    press(screen.getByTestId(`goal-${ENDURANCE.id}`));
    press(screen.getByTestId('goals-confirm'));
    // The async `act` lets the work started by the answer settle before the store is read.
    await act(async () => press(screen.getByText('Remove goal')));

    expect(shownScreens()).toEqual(['FocusArea']);
    expect(fitnessEntry(store)?.goals?.map((goal) => goal.id)).toEqual([STRENGTH.id]);
    // The run goes with the endurance goal, while the push-ups stay under the kept strength goal.
    expect(recurringIds(store)).toEqual([PUSH_UPS.id]);
    const fitnessCatalogue = store.getState().focusAreas.items.find((area) => area.id === FITNESS.id);
    // The catalogue keeps both goals and only their `isSelected` flags follow the choice.
    expect(fitnessCatalogue?.goals?.map((goal) => [goal.id, goal.isSelected])).toEqual([
      [STRENGTH.id, true],
      [ENDURANCE.id, false],
    ]);
  });

  it('"Keep goal" changes nothing and leaves the sheet open', async () => {
    const { store } = await openSheet([entry(FITNESS, [STRENGTH, ENDURANCE])], [RUN], 'Fitness');
    // The whole user is kept for comparison, so a change to any field would fail the test, not
    // just one to the goals.
    const before = store.getState().user.user;
    press(screen.getByTestId(`goal-${ENDURANCE.id}`));
    press(screen.getByTestId('goals-confirm'));
    press(screen.getByText('Keep goal'));

    // The popup is gone, and the sheet is still on top of the grid.
    expect(shownScreens()).toEqual(['FocusArea', 'Goals']);
    expect(store.getState().user.user).toEqual(before);
  });

  it('reports the choice with the names of every chosen area and this one again', async () => {
    await openSheet([entry(MONEY), entry(FITNESS, [STRENGTH, ENDURANCE])], [RUN, PUSH_UPS], 'Fitness');
    press(screen.getByTestId(`goal-${STRENGTH.id}`));
    press(screen.getByTestId('goals-confirm'));

    // The properties reflect the ticks at the press: of two goals only endurance is left. Both
    // activities are still listed, although the push-ups are at stake, because the question is
    // open. Fitness appears twice in `focusAreas`: once as a chosen area and once as the area of
    // this sheet.
    expect(eventProps('FA_select_FA')).toEqual([
      {
        recurringActivities: [RUN, PUSH_UPS],
        goals: ['Improve endurance'],
        removedGoals: ['Build strength'],
        focusAreas: ['Money', 'Fitness', 'Fitness'],
      },
    ]);
    // The same press also sets the user properties: two activities, and 2 − 1 = 1 selected goal.
    expect(recording.analytics.userProperties()).toEqual({
      number_recurring_activities: 2,
      number_goals_selected: 1,
      goals: ['Improve endurance'],
      focus_area: ['Money', 'Fitness', 'Fitness'],
    });
    // Ticks that are already there when the sheet opens don't count as selections; only the one
    // press on a ticked goal is reported.
    expect(eventProps('FA_select_goal')).toEqual([]);
    expect(eventProps('FA_deselect_goal')).toEqual([{ name: 'Build strength' }]);
  });
});

describe('Goals: the sheet', () => {
  it('shows the area, its goals with the user’s ticks, and the labels of a chosen area', async () => {
    await openSheet([entry(FITNESS, [ENDURANCE])], [], 'Fitness');
    expect(screen.getByRole('heading').textContent).toBe('What are your\n fitness priorities?');
    // The rows keep the catalogue's order, with the user's single goal ticked.
    expect(
      screen.getAllByRole('checkbox').map((row) => [row.textContent, row.getAttribute('aria-checked')]),
    ).toEqual([
      ['Build strength', 'false'],
      ['Improve endurance', 'true'],
    ]);
    expect(screen.getByTestId('goals-confirm').textContent).toBe('Update goals');
    expect(screen.getByTestId('goals-bottom').textContent).toBe('DEPRIORITIZE FITNESS');
    expect(eventProps('FA_view')).toEqual([{ focusArea: 'Fitness' }]);
  });

  it.each([
    ['goals-close', 'x button'],
    ['goals-bottom', 'maybe later button'],
  ])('%s closes the sheet, reports "%s" and keeps the selection', async (control, location) => {
    const { store } = await openSheet([], [], 'Fitness');
    // The area isn't chosen yet, so the labels differ from the test above and the bottom control
    // only closes the sheet.
    expect(screen.getByTestId('goals-confirm').textContent).toBe('Continue');
    // This tick is never confirmed, so closing must drop it: Fitness stays out of the selection.
    press(screen.getByTestId(`goal-${STRENGTH.id}`));
    press(screen.getByTestId(control));

    expect(shownScreens()).toEqual(['FocusArea']);
    expect(fitnessEntry(store)).toBeUndefined();
    expect(eventProps('FA_close_modal')).toEqual([{ location }]);
  });

  it('an area without goals in the catalogue says so and can still be chosen', async () => {
    // Fitness is chosen with a goal on purpose, to show that its goal doesn't leak into Chores.
    const { store } = await openSheet([entry(FITNESS, [STRENGTH])], [], 'Chores');
    expect(screen.getByText(NO_GOALS_NOTE)).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    press(screen.getByTestId('goals-confirm'));
    const chores = store.getState().user.user.selectedFocusAreas.find((item) => item.id === '1009');
    // An empty list rather than undefined: the area has been added, just without goals.
    expect(chores?.goals).toEqual([]);
    // The goals shown before belong to Fitness and stay with it.
    expect(fitnessEntry(store)?.goals?.map((goal) => goal.id)).toEqual([STRENGTH.id]);
  });

  it('has no confirm button for the "+" entry', () => {
    // Rendered directly, without the grid. The three params are the name, the catalogue entry and
    // the chosen flag that the sheet reads as props 0, 1 and 2.
    renderScreen('Goals', {
      extra: { analytics: recording.analytics },
      params: ['+', { id: 'x', name: '+', icon: 'Custom' }, false],
    });
    expect(screen.queryByTestId('goals-confirm')).toBeNull();
    expect(screen.getByTestId('goals-bottom')).toBeTruthy();
  });
});

describe('Goals: deprioritize', () => {
  it('without recurring activities the area leaves the selection with its goals at once', async () => {
    const { store } = await openSheet([entry(FITNESS, [STRENGTH]), entry(MONEY)], [], 'Money');
    press(screen.getByTestId('goals-bottom'));

    expect(shownScreens()).toEqual(['FocusArea']);
    // Comparing the full id list shows that Money is gone and that Fitness and the `addTasks`
    // entry are untouched.
    expect(store.getState().user.user.selectedFocusAreas.map((item) => item.id)).toEqual([
      '1001',
      'addTasks',
    ]);
    expect(eventProps('FA_deselect_FA')).toEqual([{ focusArea: 'Money' }]);
  });

  it('with recurring activities the sheet closes under "Uh-oh!", and "Remove goal" removes the area and them', async () => {
    const { store } = await openSheet([entry(FITNESS, [STRENGTH, ENDURANCE])], [PUSH_UPS, RUN], 'Fitness');
    press(screen.getByTestId('goals-bottom'));

    // Unlike the confirm button, which leaves the sheet open under its question, this control
    // closes the sheet before the answer.
    expect(shownScreens()).toEqual(['FocusArea', 'Popup']);
    expect(popupList()).toEqual(expect.arrayContaining(['Morning push-ups', 'Evening run']));
    // The area stays chosen until the question is answered.
    expect(fitnessEntry(store)).toBeDefined();
    await act(async () => press(screen.getByText('Remove goal')));

    expect(shownScreens()).toEqual(['FocusArea']);
    expect(fitnessEntry(store)).toBeUndefined();
    // Both activities go, since the area leaves with both of its goals.
    expect(recurringIds(store)).toEqual([]);
    expect(eventProps('FA_deselect_FA')).toEqual([{ focusArea: 'Fitness' }]);
  });
});
