/*
 * Drives the focus area grid through rendered screens and checks what ends up on display, in the
 * store, in the in-memory documents and in the recorded analytics. showGrid mounts the screen over
 * a given state and waits for the catalogue; press and longPress then act on it. The cases go from
 * wording and single gestures to the bottom button, whose outcome depends on modify mode, on
 * whether the account is new and on how the day's add ends.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { pushToScreen } from '../../app/navigation';
import { today } from '../../services/dates';
import { type AppStore, type RootState } from '../../store';
import { initialAuthState } from '../../store/auth';
import { initialDayState } from '../../store/day';
import { DAY_NOT_CREATED } from '../../store/focusAreaSave';
import { renderScreen } from '../../test/renderScreen';
import { SAVING_NOTE } from '.';
import type { ActivityRecord, FocusAreaRecord, MindsetRecord } from '../../types/records';
import {
  catalogueDocuments,
  entry,
  FITNESS,
  MONEY,
  press,
  PUSH_UPS,
  recordAnalytics,
  rootScreens,
  RUN,
  shownScreens,
  signedIn,
  STRENGTH,
} from './testFixture';

/**
 * Replaced before each test, so an event looked up by name can't come from an earlier one.
 */
let recording: ReturnType<typeof recordAnalytics>;
beforeEach(() => {
  recording = recordAnalytics();
});
// Covers a test that throws inside longPress, which would otherwise leave fake timers on for the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

const selectionIds = (store: AppStore) =>
  store.getState().user.user.selectedFocusAreas.map((item) => item.id);

/**
 * Leaving out params stands for a first visit, as modify is then undefined. The documents are
 * returned so that a test can read what was written or replace their add.
 */
async function showGrid(state: Partial<RootState>, params?: { modify?: boolean }) {
  const documents = catalogueDocuments();
  const view = renderScreen('FocusArea', {
    params,
    preloadedState: state,
    extra: { analytics: recording.analytics, documents },
  });
  // The grid replaces the loading sign once the catalogue has areas, so the synchronous queries
  // that follow need this wait.
  await screen.findByTestId('focus-area-Fitness');
  return { ...view, documents };
}

/**
 * Holds the mouse down for 700 ms of fake time, past the 500 ms Pressable waits by default before
 * it calls onLongPress. Press and release share one act, so state updates are flushed before the
 * caller looks.
 */
function longPress(name: string) {
  vi.useFakeTimers();
  const button = screen.getByTestId(`focus-area-${name}`);
  act(() => {
    fireEvent.mouseDown(button);
    vi.advanceTimersByTime(700);
    fireEvent.mouseUp(button);
  });
  // findBy and waitFor poll with timers and would hang in the caller if the fake ones stayed.
  vi.useRealTimers();
}

const saveButton = () => screen.getByTestId('focus-area-save');

const mindset: MindsetRecord = {
  id: '1',
  name: 'Calm',
  rationateText: '',
  link: '',
  activity1: '',
  activity2: '',
  activity3: '',
};
/**
 * One suggested activity tied to the area alone: for Money it has id 1004-x, parentFA 1004 and no
 * parent goal.
 */
const offer = (area: FocusAreaRecord): ActivityRecord[] => [
  { id: `${area.id}-x`, name: 'Something', parentFA: area.id, parentId: null },
];

describe('FocusArea: what it shows', () => {
  // Columns are modify, title, headline, whether the hint shows, and button text. Fitness is
  // chosen in both rows, so the checked states must not depend on the mode.
  it.each([
    [true, 'Because priorities shift...', 'What matters most \nright now?', false, 'Save my goals'],
    [false, "Let's get started!", 'What matters most \nto you right now?', true, 'Start planning'],
  ])('modify %s', async (modify, title, headline, hint, button) => {
    await showGrid(signedIn([entry(FITNESS)]), { modify });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe(headline);
    expect(Boolean(screen.queryByText(/2-3 goals is a great start/))).toBe(hint);
    expect(saveButton().textContent).toBe(button);
    expect(screen.getByTestId('focus-area-Fitness').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('focus-area-Money').getAttribute('aria-checked')).toBe('false');
  });

  // signedIn adds the addTasks entry even to an empty selection, and that entry alone must not
  // count as a choice.
  it('with only the "Add tasks" entry the button is grey and does nothing', async () => {
    const { documents } = await showGrid(signedIn([]));
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    press(saveButton());
    expect(documents.snapshot('users')[0].data).toEqual({ uid: 'u1' });
    expect(shownScreens()).toEqual(['FocusArea']);
  });
});

describe('FocusArea: a tap', () => {
  // Both targets sit inside the same Pressable, so a click on either bubbles up to one handler.
  it.each([
    ['circle', () => screen.getByTestId('focus-area-Money')],
    ['name under the circle', () => screen.getByText('Money')],
  ])('on an area’s %s opens its goals', async (_case, target) => {
    await showGrid(signedIn([]));
    press(target());
    expect(shownScreens()).toEqual(['FocusArea', 'Goals']);
  });
});

describe('FocusArea: long press', () => {
  it('selects an unchosen area without goals and without opening its sheet', async () => {
    const { store } = await showGrid(signedIn([]));
    longPress('Money');
    expect(shownScreens()).toEqual(['FocusArea']);
    // MONEY itself carries the goal "Save more", but the stored entry must start with an empty
    // list, because a long press picks the area and no goal.
    expect(store.getState().user.user.selectedFocusAreas[0]).toMatchObject({ id: MONEY.id, goals: [] });
    expect(saveButton().getAttribute('aria-disabled')).not.toBe('true');
  });

  it('drops a chosen area without recurring activities at once, with the day’s offer for it', async () => {
    // Push-ups belong to Fitness, so nothing recurring stands in the way of removing Money. Both
    // areas have an offer, which shows that just the removed area's key goes.
    const { store } = await showGrid({
      ...signedIn([entry(FITNESS, [STRENGTH]), entry(MONEY)], [PUSH_UPS]),
      day: {
        ...initialDayState(),
        offeredActivities: { [FITNESS.id]: offer(FITNESS), [MONEY.id]: offer(MONEY) },
      },
    });
    longPress('Money');
    expect(selectionIds(store)).toEqual([FITNESS.id, 'addTasks']);
    expect(Object.keys(store.getState().day.offeredActivities)).toEqual([FITNESS.id]);
  });

  it('asks first when recurring activities belong to the area: "Keep goal" keeps all, "Remove goal" removes them', async () => {
    // "Evening run" hangs on "Improve endurance", which isn't among the chosen goals here. It is
    // still listed and removed, since activities are matched by their area, 1001.
    const { store } = await showGrid(signedIn([entry(FITNESS, [STRENGTH]), entry(MONEY)], [PUSH_UPS, RUN]));
    const before = store.getState().user.user;
    longPress('Fitness');
    expect(shownScreens()).toEqual(['FocusArea', 'Popup']);
    expect(screen.getByText('Uh-oh!')).toBeTruthy();
    expect(screen.getByText('Morning push-ups')).toBeTruthy();
    expect(screen.getByText('Evening run')).toBeTruthy();

    press(screen.getByText('Keep goal'));
    expect(shownScreens()).toEqual(['FocusArea']);
    expect(store.getState().user.user).toEqual(before);

    longPress('Fitness');
    // The async act lets promises started by the press settle before the store is read.
    await act(async () => press(screen.getByText('Remove goal')));
    expect(selectionIds(store)).toEqual([MONEY.id, 'addTasks']);
    expect(store.getState().user.user.recсurentActivities).toEqual([]);
  });
});

describe('FocusArea: the day’s mindsets', () => {
  it('are emptied when the number of chosen areas changes, and kept while it does not', async () => {
    const { store } = await showGrid(
      { ...signedIn([entry(FITNESS)]), day: { ...initialDayState(), mindsets: [mindset] } },
      { modify: true },
    );
    // Opening the screen leaves one chosen area, so the mindset survives; adding Money makes two
    // and empties the list.
    expect(store.getState().day.mindsets).toEqual([mindset]);
    longPress('Money');
    expect(store.getState().day.mindsets).toEqual([]);
  });
});

describe('FocusArea: the bottom button', () => {
  it('in modify mode writes the choice and goes back to the screen below', async () => {
    const documents = catalogueDocuments();
    // Home goes underneath first, since showGrid would make FocusArea the bottom screen with
    // nothing to go back to.
    renderScreen('Home', {
      preloadedState: signedIn([entry(FITNESS, [STRENGTH])]),
      extra: { analytics: recording.analytics, documents },
    });
    act(() => pushToScreen('Home', 'FocusArea', { modify: true }));
    await screen.findByTestId('focus-area-Money');
    longPress('Money');
    press(saveButton());

    // The return to Home is expected within the press itself, while the document is polled below
    // because the write may land later.
    expect(shownScreens()).toEqual(['Home']);
    await vi.waitFor(() =>
      expect(
        documents
          .snapshot<{ selectedFocusAreas: FocusAreaRecord[] }>('users')[0]
          .data.selectedFocusAreas.map((item) => item.id),
      ).toEqual([FITNESS.id, MONEY.id, 'addTasks']),
    );
    expect(recording.analytics.events().map((event) => event.name)).toContain('FA_save_all');
  });

  it('for a new account creates today’s day and opens its first planning', async () => {
    const { store, documents } = await showGrid(signedIn([entry(MONEY)]));
    press(saveButton());

    await screen.findByTestId('screen-Plan');
    // Exactly one root screen: Plan has replaced FocusArea instead of being put on top of it.
    expect(rootScreens()).toEqual([{ name: 'Plan', props: expect.objectContaining({ newUser: true }) }]);
    const days = documents.snapshot('days');
    expect(days.map((day) => [day.data.userId, day.data.date])).toEqual([['u1', today()]]);
    // The plan screen that opened clears the day's isNew; the day is the one just made.
    expect(store.getState().day).toMatchObject({ id: days[0].id, date: today() });
    const saved = recording.analytics.events().find((event) => event.name === 'FA_save_all');
    // eventProps is a JSON string. The day in it must carry the new id, so the event can't be
    // recorded before the day exists.
    expect(JSON.parse(saved!.eventProps).day).toMatchObject({ id: days[0].id, date: today() });
  });

  it('for a new account whose day cannot be created says so, stays, and works again', async () => {
    const { documents } = await showGrid(signedIn([entry(MONEY)]));
    // The day's add is refused once, as an unreachable cloud that gave up would.
    const add = documents.add.bind(documents);
    // The first call rejects and later ones reach the bound original, so the second press can
    // succeed. One day at the end shows that the refused attempt left nothing behind.
    documents.add = vi.fn().mockRejectedValueOnce(new Error('refused')).mockImplementation(add);
    press(saveButton());

    expect((await screen.findByTestId('save-problem')).textContent).toBe(DAY_NOT_CREATED);
    expect(shownScreens()).toEqual(['FocusArea']);
    press(saveButton());
    await screen.findByTestId('screen-Plan');
    expect(documents.snapshot('days')).toHaveLength(1);
  });

  it('for a new account offline says it is saving, and a second press goes on once the day is there', async () => {
    const { documents } = await showGrid(signedIn([entry(MONEY)]));
    const add = documents.add.bind(documents);
    // The first add waits in the queue as it does without a connection.
    documents.add = vi
      .fn()
      .mockReturnValueOnce(new Promise<string>(() => {}))
      .mockImplementation(add);
    press(saveButton());

    expect(screen.getByTestId('save-waiting').textContent).toBe(SAVING_NOTE);
    expect(saveButton().getAttribute('aria-disabled')).not.toBe('true');
    // The first add neither stores anything nor settles, so this press must not wait for it; the
    // single day found afterwards comes from a later call.
    press(saveButton());
    await screen.findByTestId('screen-Plan');
    expect(documents.snapshot('days')).toHaveLength(1);
  });

  it('for a returning person opens Home on top', async () => {
    // isNew false is what separates this from the new-account cases: Home appears at once above
    // the grid instead of a new root.
    await showGrid({ ...signedIn([entry(MONEY)]), auth: { ...initialAuthState(), isNew: false } });
    press(saveButton());
    expect(shownScreens()).toEqual(['FocusArea', 'Home']);
  });
});
