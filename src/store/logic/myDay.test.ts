/*
 * Checks the helpers behind My Day: folding a closed day's rows, deciding whether a day may be
 * closed, shaping text and moving a row. The folding cases start from rows made by planRows, so
 * they also depend on the row ids and the row order it produces. The remaining cases call one
 * function each with plain values.
 */
import type { ActivityRecord, DayRow, TaskRecord } from '../../types/records';
import { defaultRepeat } from '../../services/dataService/records';
import { planRows } from './day';
import { canCloseDay, capitalizeWords, foldRows, moveRow } from './myDay';
import { activityName } from './planning';

const activity = (id: string, perDay = 1): ActivityRecord => ({
  id,
  parentFA: 'fa1',
  parentId: 'g',
  name: `Do ${id}`,
  isSelected: true,
  repeat: { ...defaultRepeat(), perDay },
});
const task = (id: string): TaskRecord => ({
  id,
  name: `Task ${id}`,
  isEdit: false,
  isTask: true,
  isSelected: false,
});

/** The rows of a plan with the rows named in `ticked` done. */
function rows(activities: ActivityRecord[], tasks: TaskRecord[], ticked: string[]): DayRow[] {
  // With no current rows planRows has nothing to merge and returns the fresh rows: the activities'
  // repetitions in order, then the tasks.
  const planned = planRows(activities, tasks, []).reincarnatedActivities;
  return planned.map((row) => ({ ...row, isSelected: ticked.includes(row.id) }));
}

describe('folding the rows of a closed day', () => {
  // Activity a has three rows, with the ids "0aDo a", "1aDo a" and "2aDo a": the repetition, the
  // activity id, then the end of the name, which is short enough here to appear whole. The ticked
  // lists below use these ids.
  const [a, b, c] = [activity('a', 3), activity('b'), activity('c', 2)];
  const [t1, t2] = [task('t1'), task('t2')];
  it.each([
    {
      case: 'a later copy ticked stands for the activity; tasks ticked and not',
      ticked: ['1aDo a', 't2'],
      candidates: ['a', 't2'],
      done: { a: true, b: false, c: false },
      tasks: { t1: false, t2: true },
    },
    {
      case: 'several copies ticked give one candidate, in row order',
      ticked: ['0cDo c', '2aDo a', '0aDo a', '0bDo b'],
      candidates: ['a', 'b', 'c'],
      done: { a: true, b: true, c: true },
      tasks: { t1: false, t2: false },
    },
    {
      case: 'nothing ticked',
      ticked: [],
      candidates: [],
      done: { a: false, b: false, c: false },
      tasks: { t1: false, t2: false },
    },
  ])('$case', ({ ticked, candidates, done, tasks }) => {
    // In the second case the ticked rows run 0a, 2a, 0b, 0c whatever order `ticked` names them in.
    // Keeping the first row of each activity gives a, b, c.
    const folded = foldRows(rows([a, b, c], [t1, t2], ticked));
    expect(folded.candidates.map((entry) => entry.id)).toEqual(candidates);
    expect(folded.candidates.every((entry) => entry.isSelected === false)).toBe(true);
    // Activities are offered as their records, tasks as themselves.
    expect(folded.candidates.filter((entry) => 'isTask' in entry).map((entry) => entry.id)).toEqual(
      candidates.filter((id) => id.startsWith('t')),
    );
    // The fixture activities start out with isSelected true, so a false here can only come from
    // the rows' own ticks.
    expect(Object.fromEntries(folded.userActivities.map((entry) => [entry.id, entry.isSelected]))).toEqual(
      done,
    );
    expect(Object.fromEntries(folded.tasks.map((entry) => [entry.id, entry.isSelected]))).toEqual(tasks);
  });
});

describe('day helpers', () => {
  it.each([
    ['5.3.2024', '5.3.2024', true],
    ['4.3.2024', '5.3.2024', true],
    ['6.3.2024', '5.3.2024', false],
    ['not a day', '5.3.2024', false],
  ])('a day %s can be closed on %s: %s', (date, todayKey, expected) => {
    expect(canCloseDay(date, todayKey)).toBe(expected);
  });

  it('capitalises every blank-separated word and leaves the rest', () => {
    // Splitting on a single blank leaves an empty word between the two blanks; it passes through
    // unchanged, so the double blank survives.
    expect(capitalizeWords('be  kind to yourSelf')).toBe('Be  Kind To YourSelf');
  });

  it('fills the duration placeholder once, the chosen duration before the default', () => {
    expect(activityName({ name: 'Walk ${a} min, ${a}', defaultDuration: 10 })).toBe('Walk 10 min, ${a}');
    expect(activityName({ name: 'Walk ${a} min', defaultDuration: 10, chosenDuration: 25 })).toBe(
      'Walk 25 min',
    );
    expect(activityName({ name: 'Walk ${a} min' })).toBe('Walk ${a} min');
  });
});

describe('moveRow', () => {
  const rows = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  it.each([
    ['b up', 'b', -1, ['b', 'a', 'c']],
    ['b down', 'b', 1, ['a', 'c', 'b']],
    ['the first up', 'a', -1, null],
    ['the last down', 'c', 1, null],
    ['a row not in the list', 'x', 1, null],
  ] as const)('%s', (_case, id, by, order) => {
    // Moving the missing row down gives -1 + 1 = 0, a valid index, so only the check on `from`
    // refuses it. The last row fails on the other side: 2 + 1 equals the length.
    expect(moveRow(rows, id, by)?.map((row) => row.id) ?? null).toEqual(order);
  });
});
