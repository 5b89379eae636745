/*
 * Drives the Plan screen through rendered clicks and typing, then checks the outcome in the store,
 * the recorded analytics and the stored cloud documents. The first group runs against a planning
 * cloud started for each test, so its tests let pending writes settle before they read a document.
 * The later groups preload a day whose planning has already begun and look at the tasks step,
 * custom activities and the ways of leaving the screen. Small helpers turn the screen into plain
 * values, such as which screens are shown or whether the start button is enabled, and the shared
 * analytics recorder is replaced before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { pushToScreenWithOptions } from '../../app/navigation';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../services/analytics/testDouble';
import { today } from '../../services/dates';
import type { AppStore } from '../../store';
import { renderScreen } from '../../test/renderScreen';
import type { ActivityRecord, DayRecord, TaskRecord } from '../../types/records';
import {
  FITNESS,
  MONEY,
  offered,
  type PlanningCloud,
  type PlanningState,
  planningState,
  startPlanningCloud,
} from './planFixture';

let analytics: RecordingAnalytics;
beforeEach(() => {
  analytics = createRecordingAnalytics();
});

/**
 * Returns the test ids of all mounted elements whose id begins with "screen-", in document order.
 * An exact comparison with a list therefore also proves that no further screen is still shown.
 */
const shownScreens = () => screen.queryAllByTestId(/^screen-/).map((el) => el.getAttribute('data-testid'));
/** The screens on display apart from My Day's own first-day offer, which it opens over itself. */
const screensBesidesOffer = () => shownScreens().filter((id) => id !== 'screen-Popup');
/**
 * A missing aria-disabled attribute counts as enabled. The lookup throws when the button is not on
 * screen, so false means present but disabled, never absent.
 */
const sunEnabled = () => screen.getByTestId('plan-sun-press').getAttribute('aria-disabled') !== 'true';
/**
 * Reduces an offer to pairs of id and tick, which keeps the checks free of the other fields. The
 * double negation turns a missing isSelected into false, so an activity that was never ticked and
 * one that was unticked look the same.
 */
const stored = (list: unknown) => (list as ActivityRecord[]).map((a) => [a.id, !!a.isSelected]);

describe('Plan against the real cloud', () => {
  let cloud: PlanningCloud;
  beforeEach(async () => {
    cloud = await startPlanningCloud();
  });
  // Each test starts its own cloud, so each one has to be closed here before the next is started.
  afterEach(async () => {
    await cloud.close();
  });

  it('writes the opened day, every tick on two tabs, and on start the user record', async () => {
    const firebaseId = await cloud.add('users', {
      uid: cloud.uid,
      selectedFocusAreas: [FITNESS, MONEY],
      numberOfPlannedDays: 0,
    });
    // The day starts new and with no offer. Both the rows found below and the change of isNew to
    // false must therefore come from opening the screen, not from this record.
    const dayId = await cloud.add('days', {
      userId: cloud.uid,
      date: today(),
      isNew: true,
      offeredActivities: [],
    });
    const { store } = renderScreen('Plan', {
      preloadedState: planningState({ uid: cloud.uid, firebaseId, dayId, date: today() }),
      extra: { analytics, documents: cloud.documents },
    });

    // The catalogue's offer for Fitness shows on the first tab.
    const rows = await screen.findAllByRole('checkbox', {}, { timeout: 10_000 });
    expect(rows.length).toBeGreaterThan(0);
    // The screen can show its rows before its writes are done. Waiting for the documents to fall
    // idle makes the following read see the opened day.
    await cloud.documents.whenIdle();
    expect((await cloud.read('days', dayId)).isNew).toBe(false);
    expect(sunEnabled()).toBe(false);

    // The activity's id is cut out of the row's test id, as the test does not know beforehand
    // which activity the catalogue offers first. The id is kept because later steps look the row
    // up again.
    const fitnessFirst = rows[0].getAttribute('data-testid')!.replace('plan-activity-', '');
    fireEvent.click(rows[0]);
    await waitFor(() => expect(sunEnabled()).toBe(true));
    await cloud.documents.whenIdle();
    const afterTick = (await cloud.read('days', dayId)).offeredActivities as Record<string, ActivityRecord[]>;
    // The stored offer is keyed by focus area id, and the tick has to be found under the area of
    // the tab it was made on.
    expect(stored(afterTick['1001'])).toContainEqual([fitnessFirst, true]);

    // Untick and tick again: each change is written.
    fireEvent.click(screen.getByTestId(`plan-activity-${fitnessFirst}`));
    await cloud.documents.whenIdle();
    // The read is repeated until the pair shows false, so an earlier state of the document does
    // not fail the test at once.
    await waitFor(async () => {
      const offer = (await cloud.read('days', dayId)).offeredActivities as Record<string, ActivityRecord[]>;
      expect(stored(offer['1001'])).toContainEqual([fitnessFirst, false]);
    });
    // This third click leaves the activity ticked again. The later checks count on it: one ticked
    // activity under 1001 and one under 1004.
    fireEvent.click(screen.getByTestId(`plan-activity-${fitnessFirst}`));

    fireEvent.click(screen.getByTestId('plan-tab-1004'));
    // Picks the first row whose id belongs to the 1004 offer in the store. Matching against the
    // store, instead of taking the first checkbox, ensures that a row of the other tab cannot be
    // clicked by mistake.
    const moneyRow = (await screen.findAllByRole('checkbox')).find((row) =>
      store
        .getState()
        .day.offeredActivities['1004']?.some(
          (a) => row.getAttribute('data-testid') === `plan-activity-${a.id}`,
        ),
    )!;
    fireEvent.click(moneyRow);
    await waitFor(() => expect(moneyRow.getAttribute('aria-checked')).toBe('true'));
    await cloud.documents.whenIdle();
    await waitFor(async () => {
      const offer = (await cloud.read('days', dayId)).offeredActivities as Record<string, ActivityRecord[]>;
      // Both areas are read from the same document, which shows that the tick on the second tab
      // did not overwrite the one made on the first.
      expect(offer['1001'].filter((a) => a.isSelected).map((a) => a.id)).toEqual([fitnessFirst]);
      expect(offer['1004'].filter((a) => a.isSelected)).toHaveLength(1);
    });

    fireEvent.click(screen.getByTestId('plan-sun-press'));
    await waitFor(() => expect(screensBesidesOffer()).toEqual(['screen-MyDay']));
    const day = store.getState().day;
    expect(day.isPlanned).toBe(true);
    // One row per ticked activity is expected, in the order of the focus areas: the Fitness one,
    // then the Money one.
    expect(day.userActivities.map((a) => a.parentFA)).toEqual(['1001', '1004']);
    await cloud.documents.whenIdle();
    // The start changes the user record as well as the day. The count was stored as 0, so 1 proves
    // that a single increase reached the cloud.
    const user = await cloud.read('users', firebaseId);
    expect(user.numberOfPlannedDays).toBe(1);
    // The offered catalogue activities are recorded as used with that write.
    expect((user.usedActivities as string[]).length).toBeGreaterThan(0);
    expect(analytics.events().at(-1)?.name).toBe('plan_start_day');
  }, 30_000);

  // Both cases must end at 1 from different starting counts: the sun case begins at 1 and must add
  // nothing, while the preview case begins at 0 and must add one.
  it.each([
    // Counted at start-up once the plan had opened: the start must not count the same day again.
    ['the sun, the day already counted', 1, 'plan-sun-press'],
    ['the preview’s button, the day not counted yet', 0, 'preview-start'],
  ])(
    'a start with %s leaves one planned day',
    async (_case, counted, button) => {
      const firebaseId = await cloud.add('users', { uid: cloud.uid, numberOfPlannedDays: counted });
      const dayId = await cloud.add('days', {
        userId: cloud.uid,
        date: today(),
        isNew: false,
        offeredActivities: [],
      });
      const state = planningState({ uid: cloud.uid, firebaseId, dayId, date: today() });
      // The same count goes into the preloaded store and the cloud record, so that the two agree
      // before the start and the result cannot come from a difference between them.
      state.user!.user.numberOfPlannedDays = counted;
      const { store } = renderScreen('Plan', {
        preloadedState: state,
        extra: { analytics, documents: cloud.documents },
      });
      const rows = await screen.findAllByRole('checkbox', {}, { timeout: 10_000 });
      fireEvent.click(rows[0]);
      await waitFor(() => expect(sunEnabled()).toBe(true));
      // The preview's button exists only once the preview is open, so that case needs one more
      // click first. The lookup on the next line waits, which serves both cases.
      if (button === 'preview-start') fireEvent.click(screen.getByTestId('plan-preview'));
      fireEvent.click(await screen.findByTestId(button));
      await waitFor(() => expect(screensBesidesOffer()).toEqual(['screen-MyDay']));
      await waitFor(() => expect(store.getState().user.user.numberOfPlannedDays).toBe(1));
      await cloud.documents.whenIdle();
      // Checked again after the writes have settled: the first check passes as soon as the count
      // reaches 1, and this one would catch a second increase arriving late.
      expect(store.getState().user.user.numberOfPlannedDays).toBe(1);
    },
    30_000,
  );
});

/**
 * A function and not a constant, so each caller gets a new offer with new lists. One test sets
 * isSelected directly on its copy, which would otherwise carry over into others.
 */
const plannedOffer = (): DayRecord['offeredActivities'] => ({
  '1001': [offered('f1', '1001'), offered('f2', '1001')],
  '1004': [offered('m1', '1004')],
});

/** A day whose planning was begun before; waits for the fresh fetch the screen makes when it appears. */
async function renderBegunDay(day: Partial<DayRecord> = {}, more: Partial<PlanningState> = {}) {
  // The fields of "day" replace single defaults, so passing only tasks keeps isNew false and the
  // planned offer. "more" is spread last at the top level, so a day given there would replace the
  // whole day.
  const view = renderScreen('Plan', {
    extra: { analytics },
    preloadedState: planningState({
      date: today(),
      day: { isNew: false, offeredActivities: plannedOffer(), ...day },
      ...more,
    }),
  });
  // The empty async act lets promise work started by mounting finish and its state updates apply
  // before the caller looks at the screen.
  await act(async () => undefined);
  return view;
}

/**
 * Builds an unmarked task; with the name left out, the id "b" gives "Task b". isEdit has to be
 * false here, since the entry panel treats the first task with that mark as the one being edited.
 */
const task = (id: string, name = `Task ${id}`): TaskRecord => ({
  id,
  name,
  isEdit: false,
  isTask: true,
  isSelected: false,
});

/**
 * Limits lookups to the open panel, so a button or text elsewhere cannot match. It throws when the
 * panel is closed, hence the separate queryByTestId calls where closing is checked.
 */
const panel = () => within(screen.getByTestId('entry-panel'));
/**
 * Replaces the field's whole text in one change event, as a paste would. The panel still passes it
 * through its length limit, so the value shown can be shorter than the text given.
 */
const typeEntry = (text: string) =>
  fireEvent.change(screen.getByTestId('entry-panel-input'), { target: { value: text } });

describe('the tasks step and its entry panel', () => {
  const openTasks = () => fireEvent.click(screen.getByTestId('plan-tab-addTasks'));
  const tasksOf = (store: AppStore) => store.getState().day.tasks;

  // The panel is opened twice because a successful "Add" closes it, whereas the refused empty one
  // leaves it open for the next text.
  it('checks the text: empty refused, blanks and exactly 60 characters taken, an emoji never cut in half', async () => {
    const { store } = await renderBegunDay();
    openTasks();
    // examples stand in for an empty list
    expect(screen.getByText('Call Ruvo')).toBeTruthy();
    fireEvent.click(screen.getByTestId('plan-add-task'));
    expect(panel().getByTestId('entry-panel-counter').textContent).toBe('60');
    fireEvent.click(panel().getByText('Add'));
    expect(panel().getByText('Oops! Add some text first')).toBeTruthy();
    expect(tasksOf(store)).toEqual([]);

    // 59 letters and two emoji make 61 characters but 63 UTF-16 units. The limit of 60 characters
    // drops the second emoji and keeps the first whole, and the counter shows 60 - 60 = 0.
    typeEntry('a'.repeat(59) + '😀😀');
    const input = screen.getByTestId('entry-panel-input') as HTMLInputElement;
    expect(input.value).toBe('a'.repeat(59) + '😀');
    expect(panel().getByTestId('entry-panel-counter').textContent).toBe('0');
    fireEvent.click(panel().getByText('Add'));
    expect(screen.queryByTestId('entry-panel')).toBeNull();

    fireEvent.click(screen.getByTestId('plan-add-task'));
    typeEntry('   ');
    fireEvent.click(panel().getByText('Add'));
    expect(tasksOf(store).map((t) => t.name)).toEqual(['a'.repeat(59) + '😀', '   ']);
    // Two tasks must yield two different ids, because a later edit or delete finds its task by id.
    expect(new Set(tasksOf(store).map((t) => t.id)).size).toBe(2);
  });

  // Starts one below the limit: nine tasks still offer the button, the tenth hides it, and
  // deleting t3 brings the count back to nine.
  it('holds ten tasks at most; deleting one brings "ADD MORE TASKS" back', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => task(`t${i}`));
    const { store } = await renderBegunDay({ tasks: nine });
    openTasks();
    fireEvent.click(screen.getByTestId('plan-add-task'));
    typeEntry('The tenth');
    fireEvent.click(panel().getByText('Add'));
    expect(tasksOf(store)).toHaveLength(10);
    expect(screen.queryByTestId('plan-add-task')).toBeNull();

    fireEvent.click(screen.getByTestId('plan-task-edit-t3'));
    // The edit button marks the task, and the panel takes its starting text from the marked task.
    expect((screen.getByTestId('entry-panel-input') as HTMLInputElement).value).toBe('Task t3');
    fireEvent.click(panel().getByText('Delete'));
    expect(tasksOf(store).map((t) => t.id)).not.toContain('t3');
    expect(screen.getByTestId('plan-add-task')).toBeTruthy();
  });

  it('"Update" renames the edited task in place; touching outside keeps it marked for the next opening', async () => {
    const { store } = await renderBegunDay({ tasks: [task('a'), task('b'), task('c')] });
    openTasks();
    fireEvent.click(screen.getByTestId('plan-task-edit-b'));
    // Closing from outside does not clear the mark on "b". That is why the add button then opens
    // the panel with "Update" instead of "Add", and why the new name lands on "b".
    fireEvent.click(screen.getByTestId('entry-panel-outside'));
    expect(screen.queryByTestId('entry-panel')).toBeNull();
    fireEvent.click(screen.getByTestId('plan-add-task'));
    typeEntry('Renamed');
    fireEvent.click(panel().getByText('Update'));
    // Comparing the full list shows three things together: the order is kept, the other names are
    // untouched and no mark remains after the update.
    expect(tasksOf(store).map((t) => [t.id, t.name, t.isEdit])).toEqual([
      ['a', 'Task a', false],
      ['b', 'Renamed', false],
      ['c', 'Task c', false],
    ]);
  });

  it('tasks alone do not enable the start button', async () => {
    await renderBegunDay({ tasks: [task('a')] });
    openTasks();
    expect(sunEnabled()).toBe(false);
  });
});

describe('custom activities', () => {
  it('a new one is ticked at the top of the list, closes the panel and enables the start button', async () => {
    const { store } = await renderBegunDay();
    expect(sunEnabled()).toBe(false);
    fireEvent.click(screen.getByTestId('plan-custom'));
    typeEntry('Swim');
    fireEvent.click(panel().getByText('Add'));
    // The "CUSTOM" button toggles, so this click opens the panel only because the first add has
    // already closed it. Were it still open, the click would close it and typing would find no
    // field.
    fireEvent.click(screen.getByTestId('plan-custom'));
    typeEntry('Swim');
    fireEvent.click(panel().getByText('Add'));
    // The panel only clears its own text when an activity is added. Its closing follows from the
    // list change, so the test waits for it.
    await waitFor(() => expect(screen.queryByTestId('entry-panel')).toBeNull());

    const list = store.getState().day.offeredActivities['1001'];
    expect(list.slice(0, 2).map((a) => [a.name, a.isSelected, a.isCustom, a.parentId])).toEqual([
      ['Swim', true, true, null],
      ['Swim', true, true, null],
    ]);
    // Equal names are allowed, so the ids alone tell the two activities apart, both here and in
    // the numbered customActivities list.
    expect(list[0].id).not.toBe(list[1].id);
    expect(store.getState().day.customActivities).toEqual([
      { id: 1, name: 'Swim' },
      { id: 2, name: 'Swim' },
    ]);
    expect(sunEnabled()).toBe(true);
    expect(screen.getAllByRole('checkbox')[0].textContent).toBe('Swim');
  });

  it('each row’s "change" button names its activity for a screen reader', async () => {
    await renderBegunDay();
    const rows = screen.getAllByRole('checkbox').map((row) => row.textContent);
    const changes = screen
      .getAllByRole('button', { name: /^change / })
      .map((b) => b.getAttribute('aria-label'));
    // Comparing whole lists checks the order too: the button at each position must carry the name
    // of the row at the same position.
    expect(changes).toEqual(rows.map((name) => `change ${name}`));
  });
});

describe('the plan screen’s ways out', () => {
  it('over My Day: a fresh fetch keeps the ticks, "UPDATE" rebuilds the rows and returns without counting a day', async () => {
    const offer = plannedOffer();
    // Ticked in the preloaded day before the screen opens, so the tick seen later must have
    // survived the fetch made on opening.
    offer['1001'][0].isSelected = true;
    const { store } = renderScreen('MyDay', {
      extra: { analytics },
      preloadedState: planningState({
        date: today(),
        day: { isNew: false, isPlanned: true, offeredActivities: offer },
      }),
    });
    // Plan is pushed over My Day and not rendered directly, so the "UPDATE" click has a screen to
    // return to.
    act(() => pushToScreenWithOptions('MyDay', 'Plan', { fromMyDay: true }));
    await act(async () => undefined);
    expect(screen.getByTestId('plan-activity-f1').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('plan-activity-f2'));
    fireEvent.click(screen.getByTestId('plan-sun-press'));
    await waitFor(() => expect(screensBesidesOffer()).toEqual(['screen-MyDay']));
    const state = store.getState();
    expect(state.day.reincarnatedActivities.map((row) => row.name)).toEqual(['Activity f1', 'Activity f2']);
    expect(state.user.user.numberOfPlannedDays).toBe(0);
    // An update leaves the count of planned days alone but still reports the same event as a first
    // start.
    expect(analytics.events().at(-1)?.name).toBe('plan_start_day');
  });

  it('ticks survive a tab switch; the preview lists the day’s rows as they would start', async () => {
    const { store } = await renderBegunDay({ tasks: [task('t1', 'Buy milk')] });
    fireEvent.click(screen.getByTestId('plan-activity-f2'));
    fireEvent.click(screen.getByTestId('plan-tab-1004'));
    fireEvent.click(screen.getByTestId('plan-tab-1001'));
    expect(screen.getByTestId('plan-activity-f2').getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByTestId('plan-preview'));
    // Lookups are bound to the preview, so the same activity name on another screen cannot satisfy
    // them.
    const preview = within(await screen.findByTestId('screen-PreviewToday'));
    expect(preview.getByText('Activity f2')).toBeTruthy();
    expect(preview.getByText('Buy milk')).toBeTruthy();
    fireEvent.click(preview.getByText('START TODAY'));
    await waitFor(() => expect(screensBesidesOffer()).toEqual(['screen-MyDay']));
    // the preview neither counts a planned day nor reports the start
    expect(store.getState().user.user.numberOfPlannedDays).toBe(0);
    expect(store.getState().day.isPlanned).toBe(true);
  });

  it('the preview of an empty day has no button', async () => {
    await renderBegunDay();
    fireEvent.click(screen.getByTestId('plan-preview'));
    const preview = within(await screen.findByTestId('screen-PreviewToday'));
    expect(preview.getByText("You haven't added anything for today yet")).toBeTruthy();
    expect(preview.queryByTestId('preview-start')).toBeNull();
  });

  it('the back arrow abandons the plan when the mindset step is off', async () => {
    const { store } = await renderBegunDay();
    fireEvent.click(screen.getByTestId('plan-back'));
    await waitFor(() => expect(shownScreens()).toEqual(['screen-Home']));
    // The day was preloaded with isNew false, so true here can only come from the back arrow.
    expect(store.getState().day.isNew).toBe(true);
  });

  it('the back arrow opens the mindset step when it is on', async () => {
    // An empty mindsets list goes into the day, while the setting that switches the step on goes
    // into the surrounding state; hence the two arguments.
    await renderBegunDay({ mindsets: [] }, { mindSetSkipped: false });
    fireEvent.click(screen.getByTestId('plan-back'));
    await screen.findByTestId('screen-Mindset');
  });

  // The mindset step is on in all three cases, so the differences come from the route parameters
  // alone: either one hides both the progress view and the back arrow. The label is compared
  // exactly, including its line break.
  it.each<[string, { fromMyDay?: boolean; newUser?: boolean }, boolean, boolean, string]>([
    ['from My Day', { fromMyDay: true }, false, false, 'UPDATE\n TODAY'],
    ['a new user', { newUser: true }, false, false, 'START\n TODAY'],
    ['a plan with the steps on', {}, true, true, 'START\n TODAY'],
  ])('%s: progress view %s, back arrow, label', async (_case, params, progress, back, label) => {
    renderScreen('Plan', {
      extra: { analytics },
      params,
      preloadedState: planningState({
        date: today(),
        mindSetSkipped: false,
        day: { isNew: false, offeredActivities: plannedOffer() },
      }),
    });
    await act(async () => undefined);
    expect(!!screen.queryByTestId('progress-view')).toBe(progress);
    expect(!!screen.queryByTestId('plan-back')).toBe(back);
    expect(screen.getByTestId('plan-sun-press').getAttribute('aria-label')).toBe(label);
    expect(!!screen.queryByText("Let's get started!")).toBe(!!params.newUser);
  });
});
