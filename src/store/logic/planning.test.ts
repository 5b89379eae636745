/*
 * Checks the rules of the planning screen: when the start button is enabled, which activities a
 * plan takes, how names and typed text are shaped, and how entry ids and day names are made. The
 * first two groups share the same focus areas and offers and differ in how they treat the list on
 * display, which is the main thing to keep apart here. The last two groups replace the clock, and
 * one of them the random source too, so each restores the defaults after every test.
 */
import { keysAroundToday, now, resetDateSettings, setClock } from '../../services/dates';
import { random, resetRandomSource, seededRandom, setRandomSource } from '../../services/random';
import type { ActivityRecord, DayRecord, FocusAreaRecord, UserRecord } from '../../types/records';
import { addTasksEntry } from './defaults';
import {
  activityName,
  acceptEdit,
  cutToCharacters,
  dayName,
  entryProblem,
  newEntryId,
  selectedActivitiesHandler,
  startButtonEnabled,
} from './planning';

const fitness: FocusAreaRecord = { id: 'fit', name: 'Fitness', icon: 'Fitness' };
const money: FocusAreaRecord = { id: 'money', name: 'Money', icon: 'Money' };
const tasks = addTasksEntry();

const activity = (id: string, parentFA: string, isSelected: boolean): ActivityRecord => ({
  id,
  name: id,
  parentFA,
  parentId: 'g',
  isSelected,
});

type Offer = DayRecord['offeredActivities'];
type User = Pick<UserRecord, 'selectedFocusAreas' | 'selectedFa'>;
/**
 * A null selectedFa means that no tab is chosen. Passing a shorter `areas` list makes a focus area
 * dropped while its offer may still be stored.
 */
const user = (selectedFa: FocusAreaRecord | null, areas = [fitness, money, tasks]): User => ({
  selectedFocusAreas: areas,
  selectedFa,
});

/**
 * The two offers differ only in the tick on m1, so a changed result between them comes from the
 * Money tab.
 */
const untickedOffer: Offer = { fit: [activity('f1', 'fit', false)], money: [activity('m1', 'money', false)] };
const tickedMoney: Offer = { fit: [activity('f1', 'fit', false)], money: [activity('m1', 'money', true)] };

describe('the start-button rule', () => {
  // Each row gives the stored offer, the shown list, the user and the expected state. In the
  // "untick wins" row m1 is ticked in the stored offer but not in the shown list of the same tab;
  // the shown list replaces the stored one, no tick is left and the button stays off.
  it.each<[string, Offer | undefined, ActivityRecord[] | undefined, User, boolean]>([
    ['no tab chosen', tickedMoney, [], user(null), false],
    ['no shown list on a focus-area tab', tickedMoney, undefined, user(fitness), false],
    ['no list is fine on the tasks tab', tickedMoney, undefined, user(tasks), true],
    ['offer missing', undefined, [activity('f1', 'fit', true)], user(fitness), false],
    ['nothing ticked anywhere', untickedOffer, [activity('f1', 'fit', false)], user(fitness), false],
    ['a tick on another tab counts', tickedMoney, [activity('f1', 'fit', false)], user(fitness), true],
    // the shown list stands in for the stored offer of its tab
    ['a tick in the shown list only', untickedOffer, [activity('f1', 'fit', true)], user(fitness), true],
    ['an untick in the shown list wins', tickedMoney, [activity('m1', 'money', false)], user(money), false],
    [
      'ticks left in a dropped focus area still count',
      tickedMoney,
      [activity('f1', 'fit', false)],
      user(fitness, [fitness, tasks]),
      true,
    ],
    [
      'a custom activity on a tab without offer does not count',
      { money: [] },
      [activity('c1', 'fit', true)],
      user(fitness),
      false,
    ],
  ])('%s', (_case, offer, shown, who, enabled) => {
    // A missing offer is passed as a null day, not as a day with an empty offer.
    const day = offer === undefined ? null : { offeredActivities: offer };
    expect(startButtonEnabled(day, shown, who)).toBe(enabled);
  });
});

describe('selectedActivitiesHandler', () => {
  // The area `gone` is in none of the followed lists below, so its ticked g1 must not turn up in
  // any result.
  const offer: Offer = {
    fit: [activity('f1', 'fit', true), activity('f2', 'fit', false)],
    money: [activity('m1', 'money', true)],
    gone: [activity('g1', 'gone', true)],
  };
  // Unlike the start button, this reads the stored offer for a followed tab. The shown list counts
  // only when the area on display is no longer followed: in the last row g2 is ticked and taken,
  // g3 is not, and the stored g1 gives way to them.
  it.each<[string, ActivityRecord[] | undefined, User, string[]]>([
    ['ticks of every followed area in offer order', [], user(fitness), ['f1', 'm1']],
    ['tasks tab: the offer as stored', undefined, user(tasks), ['f1', 'm1']],
    // the stored offer, not the shown list, speaks for a followed tab
    [
      'the shown list of a followed tab is not used',
      [activity('f2', 'fit', true)],
      user(fitness),
      ['f1', 'm1'],
    ],
    ['a dropped area gives nothing', [], user(money, [money, tasks]), ['m1']],
    [
      'a dropped area that is still shown gives its shown list',
      [activity('g2', 'gone', true), activity('g3', 'gone', false)],
      user({ id: 'gone', name: 'Gone', icon: 'x' }, [fitness, money, tasks]),
      ['f1', 'm1', 'g2'],
    ],
  ])('%s', (_case, shown, who, ids) => {
    expect(selectedActivitiesHandler({ offeredActivities: offer }, shown, who).map((a) => a.id)).toEqual(ids);
  });

  it('an absent offer gives nothing', () => {
    // The shown list holds a tick, yet without a day there is no area to take it from.
    expect(selectedActivitiesHandler(null, [activity('f1', 'fit', true)], user(fitness))).toEqual([]);
  });
});

describe('activityName', () => {
  it.each<[string, Partial<ActivityRecord>, string]>([
    ['no duration: unchanged, placeholder kept', { name: 'Run ${a} min' }, 'Run ${a} min'],
    ['default duration', { name: 'Run ${a} min', defaultDuration: 20 }, 'Run 20 min'],
    ['chosen duration wins', { name: 'Run ${a} min', defaultDuration: 20, chosenDuration: 45 }, 'Run 45 min'],
    ['only the first placeholder', { name: '${a} and ${a}', defaultDuration: '5' }, '5 and ${a}'],
    ['a "$&" in the duration is taken literally', { name: 'x ${a}', defaultDuration: '$&' }, 'x $&'],
  ])('%s', (_case, fields, shown) => {
    // The empty name only satisfies the required field; each case overrides it with its own.
    expect(activityName({ name: '', ...fields })).toBe(shown);
  });
});

describe('entry checks', () => {
  const sixty = 'a'.repeat(60);
  it.each<[string, string, string | null]>([
    ['empty', '', 'Oops! Add some text first'],
    ['blanks only are text', '   ', null],
    ['exactly 60 characters', sixty, null],
    ['61 characters', sixty + 'b', 'there is the max value'],
    // 60 emoji are 120 UTF-16 units but 60 characters
    ['60 emoji', '😀'.repeat(60), null],
  ])('%s', (_case, text, problem) => {
    // A null result means that the text is accepted; otherwise the result is the message itself.
    expect(entryProblem(text, 60)).toBe(problem);
  });

  it('cuts at 60 characters, never inside an emoji', () => {
    // This is 61 characters but 63 UTF-16 units. Cutting at 60 units would keep only half of the
    // first emoji.
    const typed = 'a'.repeat(59) + '😀😀';
    const cut = cutToCharacters(typed, 60);
    // The encodeURIComponent call below throws on a lone surrogate, so its returning at all is the
    // real check.
    expect(cut).toBe('a'.repeat(59) + '😀');
    // no lone surrogate left at the end
    expect(encodeURIComponent(cut)).toBeTruthy();
  });

  // The first typed text has 61 characters. Cutting it to 60 would let the X in and push the last
  // letter out, so a full entry is kept as it was. An entry with room left is cut instead: 58
  // characters and "bcd" keep "bc".
  it.each([
    ['a keystroke into the middle of a full entry is refused', sixty, 'aaaXa' + 'a'.repeat(56), sixty],
    ['a keystroke at the end of a full entry is refused', sixty, sixty + 'b', sixty],
    ['a paste into a shorter entry is cut', 'a'.repeat(58), 'a'.repeat(58) + 'bcd', 'a'.repeat(58) + 'bc'],
    ['a deletion from a full entry goes through', sixty, 'a'.repeat(59), 'a'.repeat(59)],
    ['an emoji typed at 59 characters fits', 'a'.repeat(59), 'a'.repeat(59) + '😀', 'a'.repeat(59) + '😀'],
  ])('%s', (_case, current, typed, kept) => {
    expect(acceptEdit(current, typed, 60)).toBe(kept);
  });
});

describe('new entry ids', () => {
  // A replaced clock or random source would otherwise stay in force for the tests that follow.
  afterEach(() => {
    resetDateSettings();
    resetRandomSource();
  });

  it('are the time in base 36 and five random characters, repeatable with the clock and source set', () => {
    // Sets the clock and the seed again on each call, so that a second call starts from the same
    // state. Within one call both ids share the same millisecond, and only the random part can
    // tell them apart.
    const draw = () => {
      setClock(() => 1_700_000_000_000);
      setRandomSource(seededRandom(7));
      return [newEntryId(now(), random), newEntryId(now(), random)];
    };
    const [first, second] = draw();
    expect(first.startsWith((1_700_000_000_000).toString(36))).toBe(true);
    // This time takes eight digits in base 36, which with the five random characters makes 13.
    expect(first).toMatch(/^[0-9a-z]{13}$/);
    expect(second).not.toBe(first);
    expect(draw()).toEqual([first, second]);
  });
});

describe('the day name', () => {
  afterEach(() => resetDateSettings());
  it.each([
    ['23.12.2026', 'TODAY'],
    ['24.12.2026', 'TOMORROW'],
    ['22.12.2026', 'YESTERDAY'],
    ['1.1.2030', 'YESTERDAY'],
  ])('%s is %s', (date, name) => {
    // Months count from 0 in the Date constructor, so 11 is December and the clock stands at
    // 23.12.2026, 21:00 local time.
    setClock(() => new Date(2026, 11, 23, 21, 0));
    expect(dayName(date, keysAroundToday())).toBe(name);
  });
});
