/*
 * Pins down the list logic behind a day's plan: building rows from activities and tasks, ticking
 * and rebuilding them, and adjusting the offered activities and the tasks. Rows are compared by id
 * and order, since a rebuild finds an earlier row's tick and place through its id. Several cases
 * use toBe on purpose, to require the very same object back when nothing changed.
 */
import type {
  ActivityRecord,
  DayRow,
  DayRowRecord,
  OfferedActivities,
  TaskRecord,
} from '../../types/records';
import { defaultRepeat, readOffer } from '../../services/dataService/records';
import {
  editTask,
  mergeOffer,
  planRows,
  rowId,
  skipOfferedRepetition,
  toggleRow,
  updateOfferedFa,
} from './day';

/**
 * The extra fields are spread last, so a repeat given there replaces the one built from perDay.
 */
const activity = (
  id: string,
  name: string,
  perDay = 1,
  extra: Partial<ActivityRecord> = {},
): ActivityRecord => ({
  id,
  parentFA: '1001',
  parentId: 'g',
  name,
  repeat: { ...defaultRepeat(), perDay },
  ...extra,
});
const task = (id: string, extra: Partial<TaskRecord> = {}): TaskRecord => ({
  id,
  name: `Task ${id}`,
  isEdit: false,
  isTask: true,
  isSelected: false,
  ...extra,
});
const rowIds = (rows: DayRow[]) => rows.map((row) => row.id);
const done = (rows: DayRow[]) => rows.filter((row) => row.isSelected).map((row) => row.id);

describe('rows of My Day', () => {
  it('gives one row per repetition, ids from the repetition, the id and the name end, tasks last', () => {
    // Single quotes keep ${a} as literal text; the id takes the name's last eight characters, here
    // "for ${a}".
    const stretch = activity('a1', 'Stretch for ${a}', 3);
    const plan = planRows([stretch, activity('b2', 'Walk')], [task('t1', { isSelected: true })], []);
    expect(rowIds(plan.reincarnatedActivities)).toEqual([
      '0a1for ${a}',
      '1a1for ${a}',
      '2a1for ${a}',
      '0b2Walk',
      't1',
    ]);
    expect((plan.reincarnatedActivities[0] as DayRowRecord).activity).toBe(stretch);
    // The task went in selected but comes out unselected: with no earlier rows to take a tick
    // from, every row starts undone.
    expect(plan.tasks[0]).toEqual(task('t1'));
    expect(plan.reincarnatedActivities[4]).toEqual(task('t1'));
  });

  // No repeat rule means no repetitions to count, so the activity is left out rather than failing.
  it('gives no row for an activity without a repeat rule', () => {
    const bare = { id: 'x', parentFA: '1001', parentId: null, name: 'Bare' };
    expect(planRows([bare], [], []).reincarnatedActivities).toEqual([]);
  });

  const walk = activity('w', 'Walk', 1);
  const read = activity('r', 'Read', 2);
  // Starts as 0wWalk, 0rRead, 1rRead, t1. The cases below share these rows, so toggleRow and
  // planRows must not change them in place.
  const first = planRows([walk, read], [task('t1')], []).reincarnatedActivities;
  // Walk is ticked first and goes last; 1rRead, ticked second, goes ahead of it as the new head of
  // the done rows.
  const ticked = toggleRow(toggleRow(first, '0w' + 'Walk'), '1rRead');

  it('ticking moves a row to the head of the done rows; unticking to the end of the undone ones', () => {
    expect(rowIds(ticked)).toEqual(['0rRead', 't1', '1rRead', '0wWalk']);
    expect(rowIds(toggleRow(ticked, '0wWalk'))).toEqual(['0rRead', 't1', '0wWalk', '1rRead']);
  });

  it('ticking the only undone row leaves every row done, the ticked one first', () => {
    const one = planRows([walk, activity('s', 'Swim')], [], []).reincarnatedActivities;
    const all = toggleRow(toggleRow(one, '0sSwim'), '0wWalk');
    expect(rowIds(all)).toEqual(['0wWalk', '0sSwim']);
    expect(done(all)).toHaveLength(2);
  });

  it('re-planning keeps done rows done and last, puts new rows undone before them, drops removed ones', () => {
    const yoga = activity('y', 'Yoga');
    // The last eight characters of the new name are "ad aloud", so repetition 0 becomes 0rad aloud
    // and no longer matches 0rRead.
    const renamedRead = { ...read, name: 'Read aloud', repeat: { ...read.repeat!, perDay: 3 } };
    const replanned = planRows([walk, yoga, renamedRead], [task('t1')], ticked).reincarnatedActivities;
    // Read's rows change id with its name, so its ticked row goes; Walk keeps its tick.
    expect(rowIds(replanned)).toEqual(['t1', '0yYoga', '0rad aloud', '1rad aloud', '2rad aloud', '0wWalk']);
    expect(done(replanned)).toEqual(['0wWalk']);
  });

  it('re-planning keeps a kept row and refreshes its activity', () => {
    // The name is unchanged, so the row id is too: the tick survives while the row must point at
    // the new activity object.
    const longerWalk = { ...walk, chosenDuration: 30 };
    const replanned = planRows([longerWalk, read], [task('t1')], ticked).reincarnatedActivities;
    expect(done(replanned)).toEqual(['1rRead', '0wWalk']);
    expect((replanned.find((row) => row.id === '0wWalk') as DayRowRecord).activity).toBe(longerWalk);
  });

  it('a rebuild keeps the order the person dragged the rows into', () => {
    // Gives 0wWalk, t1, 0rRead, 1rRead, with a done row dragged to the top. The rebuild must not
    // sort it back among the done ones; the new 0yYoga goes in after 0rRead, the last undone row,
    // and before the done 1rRead.
    const dragged = [ticked[3], ticked[1], ticked[0], ticked[2]];
    const rebuilt = planRows(
      [walk, read, activity('y', 'Yoga')],
      [task('t1')],
      dragged,
    ).reincarnatedActivities;
    expect(rowIds(rebuilt)).toEqual(['0wWalk', 't1', '0rRead', '0yYoga', '1rRead']);
  });

  it('a row with the same id and a new name is the new row with the old done mark', () => {
    // Only the name differs from the fresh row while the id is kept, which shows that matching
    // goes by id and that everything but the tick comes from the new plan.
    const rows: DayRow[] = [{ ...(first[0] as DayRowRecord), name: 'Old name', isSelected: true }];
    const replanned = planRows([walk], [], rows).reincarnatedActivities;
    expect(replanned).toEqual([{ ...first[0], isSelected: true }]);
  });
});

describe('skipping a repetition in the offer', () => {
  const offer: OfferedActivities = {
    '1001': [activity('a', 'A', 1, { isSelected: true }), activity('b', 'B', 3, { isSelected: true })],
  };
  it.each([
    ['unticks an activity done once a day', 'a', { isSelected: false, perDay: 1 }],
    ['takes one repetition off', 'b', { isSelected: true, perDay: 2 }],
  ])('%s', (_name, id, expected) => {
    // The activity passed in says once a day, yet b drops from 3 to 2: the count is taken from the
    // offer's own entry, found by id.
    const entry = skipOfferedRepetition(offer, activity(id, id.toUpperCase()))['1001'].find(
      (item) => item.id === id,
    )!;
    expect({ isSelected: entry.isSelected, perDay: entry.repeat!.perDay }).toEqual(expected);
  });

  it('leaves an offer without that focus area alone', () => {
    // The same object comes back, not an equal copy.
    expect(skipOfferedRepetition(offer, { ...activity('a', 'A'), parentFA: '1009' })).toBe(offer);
  });
});

describe('merging an activity offer', () => {
  // Differs from a plain activity by its daysPerWeek of 2, which is what lets the merge tell a
  // recurring entry apart.
  const recurring = (id: string, isSelected = true) =>
    activity(id, id, 1, { isSelected, repeat: { ...defaultRepeat(), daysPerWeek: 2 } });
  // Each area covers one case: 1001 has entries on both sides, 1002 is empty here, and 1003 is
  // absent from the result.
  const current: OfferedActivities = {
    '1001': [activity('a', 'a', 1, { isSelected: true }), activity('b', 'b'), recurring('r1', false)],
    '1002': [],
    '1003': [activity('k', 'k')],
  };
  const result: OfferedActivities = {
    '1001': [recurring('r1'), recurring('r2'), activity('n', 'n'), activity('a', 'a')],
    '1002': [activity('p', 'p')],
  };
  const merged = mergeOffer(current, result);

  // In area 1001 the ticked a stays ticked although the result has it unticked, b stays although
  // the result lacks it, and n is not added because the area already holds a list. r1 takes the
  // result's tick over its own.
  it('keeps the user ticks and puts due recurring activities first, as the result has them', () => {
    expect(merged['1001'].map((entry) => [entry.id, entry.isSelected])).toEqual([
      ['r1', true],
      ['r2', true],
      ['a', true],
      ['b', undefined],
    ]);
  });

  it('takes the new list whole into an empty area and keeps areas the result does not name', () => {
    expect(merged['1002']).toEqual(result['1002']);
    expect(merged['1003']).toBe(current['1003']);
  });
});

describe('updateOfferedFa', () => {
  const offer = { '1001': [activity('a', 'a')] };
  // The id b appears twice, so the stored list must shrink from three entries to two.
  const shown = [activity('b', 'b'), activity('a', 'a'), activity('b', 'b2')];
  it.each([
    ['replaces a held list, unique by id', '1001', shown, ['b', 'a']],
    ['changes nothing for an area the offer lacks', '1002', shown, undefined],
    ['changes nothing when no list is shown', '1001', undefined, ['a']],
  ])('%s', (_name, areaId, activities, expected) => {
    const next = updateOfferedFa(offer, { activities, selectedFA: { id: areaId } });
    expect(next[areaId]?.map((entry) => entry.id)).toEqual(expected);
    // When there is no list to store or no area to store it in, the offer itself must be returned.
    if (!activities || !expected) expect(next).toBe(offer);
  });
});

describe('editTask', () => {
  // t1 starts in editing, so passing it again closes it, while passing t2 opens that one and
  // closes t1: at most one task is in editing afterwards.
  const tasks = [task('t1', { isEdit: true }), task('t2')];
  it.each([
    ['turns editing off on the task being edited', 't1', [false, false]],
    ['turns it on there and off everywhere else', 't2', [false, true]],
  ])('%s', (_name, id, expected) => {
    const edited = editTask(tasks, { ...tasks.find((entry) => entry.id === id)!, name: 'renamed' });
    expect(edited.map((entry) => entry.isEdit)).toEqual(expected);
    expect(edited.find((entry) => entry.id === id)!.name).toBe('renamed');
  });
});

describe('reading a stored offer', () => {
  // An empty array, null and undefined all read as an offer with no areas; an area holding an
  // empty list is kept.
  it.each([
    [[], {}],
    [null, {}],
    [undefined, {}],
    [{ '1001': [] }, { '1001': [] }],
  ])('%j reads as %j', (stored, read) => {
    expect(readOffer(stored)).toEqual(read);
  });

  // Names of eight characters or fewer go in whole, so "Short" is not padded; nine emoji lose one
  // and leave eight.
  it.each([
    ['Short', 0, '0idShort'],
    ['A much longer name', 2, '2idger name'],
    // An emoji is one character: the cut never splits it into a broken half.
    ['Go 🧘stretch', 0, '0id🧘stretch'],
    ['🧘🧘🧘🧘🧘🧘🧘🧘🧘', 1, '1id🧘🧘🧘🧘🧘🧘🧘🧘'],
  ])('writes the row id of %j, repetition %i, from the last eight characters: %j', (name, r, id) => {
    expect(rowId(activity('id', name), r)).toBe(id);
  });
});
