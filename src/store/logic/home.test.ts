/*
 * Checks what Home offers: which day buttons appear at a given hour, and which rows the goal list
 * holds. Small builders make day records in the states that matter (planned, ended, closed with
 * the mood step open), and a table runs them through dayButtons with fixed dates and an explicit
 * hour, so the real clock plays no part. The goal list is compared row by row, because its order
 * is part of the result.
 */
import type { DayRecord, FocusAreaRecord, UserSettings } from '../../types/records';
import { addTasksEntry } from './defaults';
import { newDayFields } from '../../services/dataService/records';
import { dayButtons, homeGoalItems } from './home';

const DATES = { yesterday: '9.3.2026', today: '10.3.2026', tomorrow: '11.3.2026' };
const SETTINGS: UserSettings = {
  meditationSkipped: false,
  mindSetSkipped: false,
  moodSkipped: false,
  topActivitiesSkipped: false,
};
const user = { settings: SETTINGS };

/**
 * The flags are spread last, so they override both the new-day defaults and the empty offer.
 */
const day = (date: string, flags: Partial<DayRecord> = {}): DayRecord => ({
  ...newDayFields('u1', date),
  id: `d-${date}`,
  offeredActivities: {},
  ...flags,
});
const planned = (date: string) => day(date, { isPlanned: true, isNew: false });
const ended = (date: string) =>
  day(date, { isPlanned: true, dayEnded: true, isMoodDone: true, isTopActivitiesDone: true });
// Closed, but the mood step is still to do: not ended for the choice of buttons.
const closedWithoutMood = (date: string) => day(date, { isPlanned: true, dayEnded: true });

/**
 * Keys the records by date, as dayButtons looks them up, and turns an absent right button into
 * null so that a table row can state it.
 */
const labels = (days: DayRecord[], hour: number) => {
  const map = Object.fromEntries(days.map((entry) => [entry.date, entry]));
  const { left, right } = dayButtons(map, user, hour, DATES);
  return [left.label, right?.label ?? null];
};

describe('day buttons', () => {
  const Y = DATES.yesterday;
  const T = DATES.today;
  const M = DATES.tomorrow;
  // Hour 15 meets both limits, `hour <= 15` for yesterday and `hour >= 15` for tomorrow. With
  // yesterday in progress the two buttons are then "End yesterday" and "Plan tomorrow", and today
  // has none. At 16 yesterday drops out and today takes the left place again.
  it.each([
    // today not ended, yesterday not in progress
    [[], 0, ['Plan today', null]],
    [[], 14, ['Plan today', null]],
    [[], 15, ['Plan today', 'Plan tomorrow']],
    [[], 16, ['Plan today', 'Plan tomorrow']],
    [[], 23, ['Plan today', 'Plan tomorrow']],
    [[ended(Y)], 9, ['Plan today', null]],
    // yesterday in progress
    [[planned(Y)], 0, ['End yesterday', 'Plan today']],
    [[planned(Y), planned(T)], 14, ['End yesterday', 'Open today']],
    [[planned(Y)], 15, ['End yesterday', 'Plan tomorrow']],
    [[planned(Y)], 16, ['Plan today', 'Plan tomorrow']],
    [[closedWithoutMood(Y)], 8, ['End yesterday', 'Plan today']],
    // today ended: tomorrow at any hour, today's verb "Reopen"
    [[ended(T)], 0, ['Reopen today', 'Plan tomorrow']],
    [[planned(Y), ended(T)], 9, ['Reopen today', 'Plan tomorrow']],
    [[ended(T), planned(M)], 20, ['Reopen today', 'Open tomorrow']],
    [[ended(T), ended(M)], 22, ['Reopen today', 'Reopen tomorrow']],
    // closed without its mood: not ended for the choice, "Reopen" for the label
    [[closedWithoutMood(T)], 10, ['Reopen today', null]],
    [[planned(Y), closedWithoutMood(T)], 10, ['End yesterday', 'Reopen today']],
    // a record neither planned nor closed still says "Plan"
    [[day(T), day(M)], 18, ['Plan today', 'Plan tomorrow']],
  ] as [DayRecord[], number, (string | null)[]][])('%# at %s o’clock → %j', (days, hour, expected) => {
    expect(labels(days, hour)).toEqual(expected);
  });

  it('counts a switched-off mood and top-activity step as done', () => {
    const closed = { [DATES.today]: closedWithoutMood(DATES.today) };
    const skipping = { settings: { ...SETTINGS, moodSkipped: true, topActivitiesSkipped: true } };
    // The same record gives two outcomes. With both steps skipped the day counts as ended, so
    // tomorrow is offered already at 9; with the steps switched on, neither yesterday nor tomorrow
    // qualifies and today stands alone.
    expect(dayButtons(closed, skipping, 9, DATES).right?.label).toBe('Plan tomorrow');
    expect(dayButtons(closed, user, 9, DATES).right).toBeUndefined();
  });

  it('hands each button the date it stands for', () => {
    // Hour 15 is chosen because neither button then stands for today, so a date wrongly taken from
    // today would show on either side.
    const { left, right } = dayButtons({ [DATES.yesterday]: planned(DATES.yesterday) }, user, 15, DATES);
    expect([left.date, right?.date]).toEqual([DATES.yesterday, DATES.tomorrow]);
  });
});

describe('goal list', () => {
  const fitness: FocusAreaRecord = {
    id: '1001',
    name: 'Fitness',
    icon: 'Fitness',
    goals: [
      { id: 'g1', name: 'Run', parentId: '1001' },
      { id: 'g2', name: 'Lift', parentId: '1001' },
    ],
  };
  const money: FocusAreaRecord = { id: '1004', name: 'Money', icon: 'Money', goals: [] };

  it('puts the hint first, then goals in stored order, and a focus area without goals as one row', () => {
    // Money is selected before Fitness and must stay first. The "Add tasks" entry has no goals
    // either, so without the check on its id it would appear as a focus-area row of its own.
    const rows = homeGoalItems({
      haveSeenHome: false,
      selectedFocusAreas: [money, fitness, addTasksEntry()],
    });
    expect(rows).toEqual([
      { id: 'temp1', name: 'Swipe left on me to delete', isPriority: false, isTemp: true },
      { id: '1004', name: 'Money', isPriority: true },
      { id: 'g1', name: 'Run', parentId: '1001', isPriority: false },
      { id: 'g2', name: 'Lift', parentId: '1001', isPriority: false },
    ]);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with only "Add tasks" selected and haveSeenHome %s there are %s rows', (haveSeenHome, count) => {
    // The one row left when haveSeenHome is false is the hint; "Add tasks" adds nothing in either
    // case.
    expect(homeGoalItems({ haveSeenHome, selectedFocusAreas: [addTasksEntry()] })).toHaveLength(count);
  });
});
