/*
 * Checks how a day's offer is built from the recurring activities, the days planned before, the
 * used list and the activity catalogue, and which offered ids are then recorded as used. Tests
 * vary one shared input for Wednesday 6.3.2024 and look at the lists by area id. New activities
 * are drawn at random, so a test either fixes the seed, repeats over many seeds, or asserts only
 * what holds for every draw. The random source is shared module state and is reset after each
 * test.
 */
import type { StoredDocument } from '../../cloud/documents/types';
import { defaultRepeat, newDayFields, unselectedWeek } from './records';
import type { ActivityRecord, DayRecord, FocusAreaRecord } from '../../types/records';
import { resetRandomSource, seededRandom, setRandomSource } from '../random';
import { buildOffer, offeredCatalogueIds, type OfferInput } from './offer';

afterEach(() => resetRandomSource());

// Catalogue: area 1001 has goals g1 (a1…a4) and g2 (b1…b4); area 1002 has c1…c5.
const catalogue: StoredDocument<Record<string, unknown>>[] = [
  ...[1, 2, 3, 4].map((n) => ({ id: `a${n}`, data: { parentFA: '1001', parentId: 'g1', name: `A${n}` } })),
  ...[1, 2, 3, 4].map((n) => ({ id: `b${n}`, data: { parentFA: '1001', parentId: 'g2', name: `B${n}` } })),
  ...[1, 2, 3, 4, 5].map((n) => ({ id: `c${n}`, data: { parentFA: '1002', parentId: 'g3', name: `C${n}` } })),
];

/**
 * The goals passed in count as chosen. An empty list means no goal is chosen, which opens the
 * whole area instead of closing it.
 */
const area = (id: string, goalIds: string[] = []): FocusAreaRecord => ({
  id,
  name: id,
  icon: 'Fitness',
  goals: goalIds.map((goal) => ({ id: goal, name: goal, parentId: id, isSelected: true })),
});
/**
 * Stands in the selection beside the real areas but has no catalogue activities, so no list is
 * expected for it.
 */
const tasksTab: FocusAreaRecord = {
  id: 'addTasks',
  name: 'Add tasks',
  icon: 'Custom',
  goals: [],
  isSelected: false,
};

/** A recurring activity on the given weekday ids (Monday 0). */
function recurring(id: string, parentFA: string, weekdays: number[]): ActivityRecord {
  // Starts from a week with no day selected and marks those listed: [2] means Wednesday only, [2,
  // 3] Wednesday and Thursday.
  const week = unselectedWeek().map((day) => ({ ...day, isSelected: weekdays.includes(day.id) }));
  return {
    id,
    parentFA,
    parentId: null,
    name: id,
    repeat: { ...defaultRepeat(), week, daysPerWeek: weekdays.length },
  };
}
const planned = (id: string, parentFA = '1001'): ActivityRecord => ({
  id,
  parentFA,
  parentId: 'g1',
  name: id,
});
/**
 * `extra` is spread last, so a test can override any default of a new day, including the empty
 * offer.
 */
const day = (date: string, extra: Partial<DayRecord>): DayRecord => ({
  ...newDayFields('u1', date),
  id: `day-${date}`,
  offeredActivities: {},
  ...extra,
});

// 6.3.2024 is a Wednesday (weekday id 2).
const base: OfferInput = {
  date: '6.3.2024',
  todayWeekday: 'Wednesday',
  recurring: [],
  usedActivities: [],
  daysPlanned: [],
  selectedFocusAreas: [area('1001'), area('1002'), tasksTab],
};
/**
 * An area without an offer has no entry at all; treating it as an empty list lets tests compare
 * ids without a check first.
 */
const ids = (list: ActivityRecord[] | undefined) => (list ?? []).map((entry) => entry.id);
const ticks = (list: ActivityRecord[]) => list.map((entry) => entry.isSelected);

describe('building the offer', () => {
  it('offers recurring activities due that day and yesterday’s top ones ticked, one earlier one and two new ones', () => {
    setRandomSource(seededRandom(7));
    const offer = buildOffer(
      {
        ...base,
        recurring: [recurring('r-wed', '1001', [2]), recurring('r-fri', '1001', [4])],
        usedActivities: ['a1', 'b1', 'a2'],
        daysPlanned: [
          day('5.3.2024', {
            userActivities: [planned('a1'), planned('b1')],
            topActivities: [
              { ...planned('a1'), isSelected: true },
              { ...planned('b1'), isSelected: false },
            ],
          }),
          day('2.3.2024', { userActivities: [planned('a2')] }),
        ],
      },
      catalogue,
    );
    // Five entries: r-wed is due on Wednesday, a1 was ticked among yesterday's top activities,
    // then one earlier activity and two new ones. b1 was a top activity too but not ticked, so it
    // can only come in as the earlier one.
    const list = offer.activities['1001'];
    expect(ids(list).slice(0, 2)).toEqual(['r-wed', 'a1']);
    expect(ticks(list)).toEqual([true, true, false, false, false]);
    // The third entry comes from yesterday or four days before, not yet offered.
    expect(['b1', 'a2']).toContain(list[2].id);
    expect(list[3].repeat).toEqual(defaultRepeat());
    expect(list[3]).toMatchObject({ type: 'min', reminderStatus: false });
    expect(ids(list)).not.toContain('r-fri');
    // Area 1002 has nothing recurring or planned before, so all three places go to new activities.
    expect(ids(offer.activities['1002'])).toHaveLength(3);
    expect(offer.activities.addTasks).toBeUndefined();
  });

  // b2 was a top activity on 4.3, two days before, and was planned again on 5.3. That puts it
  // first and ticked, although it was not ticked on 4.3.
  it('counts top activities of two days before that were also planned yesterday', () => {
    setRandomSource(seededRandom(3));
    const offer = buildOffer(
      {
        ...base,
        daysPlanned: [
          day('4.3.2024', { topActivities: [{ ...planned('b2'), isSelected: false }, planned('b3')] }),
          day('5.3.2024', { userActivities: [planned('b2')] }),
        ],
      },
      catalogue,
    );
    expect(offer.activities['1001'][0]).toMatchObject({ id: 'b2', isSelected: true });
  });

  it('leaves tasks among the top activities out', () => {
    // A task can sit among the top activities but has no area, so it must be dropped before
    // activities are grouped, even when it is ticked.
    const task = { id: 't1', name: 'Call', isEdit: false, isTask: true as const, isSelected: true };
    const offer = buildOffer(
      { ...base, daysPlanned: [day('5.3.2024', { topActivities: [task] })] },
      catalogue,
    );
    expect(
      Object.values(offer.activities)
        .flat()
        .map((entry) => entry.id),
    ).not.toContain('t1');
  });

  it.each([
    ['goals chosen: only their activities', [area('1001', ['g2'])], ['b1', 'b2', 'b3', 'b4']],
    [
      'all goals deselected: every activity of the area',
      [area('1001')],
      ['a1', 'a2', 'a3', 'a4', 'b1', 'b2', 'b3', 'b4'],
    ],
  ])('goal filter, %s', (_name, selection, allowed) => {
    for (let seed = 1; seed <= 30; seed++) {
      setRandomSource(seededRandom(seed));
      const offer = buildOffer({ ...base, selectedFocusAreas: [...selection, tasksTab] }, catalogue);
      // The comparison is turned round on purpose: `arrayContaining` on the offered ids asks that
      // each of them is among the allowed ones, whatever the draw left out.
      expect(allowed).toEqual(expect.arrayContaining(ids(offer.activities['1001'])));
      expect(offer.activities['1002']).toBeUndefined();
    }
  });

  // With c1 and c2 used, c3, c4 and c5 are exactly enough for three new ones. Thirty seeds make it
  // unlikely that a used one slips through by luck.
  it('never offers a used activity as a new one', () => {
    const used = ['c1', 'c2'];
    for (let seed = 1; seed <= 30; seed++) {
      setRandomSource(seededRandom(seed));
      const offer = buildOffer({ ...base, usedActivities: used }, catalogue);
      expect(ids(offer.activities['1002']).filter((id) => used.includes(id))).toEqual([]);
    }
  });

  // With all five used no candidate would be left, so the used list is ignored for this area and
  // three are offered again.
  it('starts an area over once every one of its activities was used', () => {
    const offer = buildOffer({ ...base, usedActivities: ['c1', 'c2', 'c3', 'c4', 'c5'] }, catalogue);
    expect(ids(offer.activities['1002'])).toHaveLength(3);
  });

  // What counts is how many activities remain unused: 13 - 7 = 6 restarts the list, 13 - 6 = 7
  // does not, and a catalogue of 5 restarts even with none used.
  it.each([
    [7, 13, true],
    [8, 13, true],
    [6, 13, false],
    [0, 5, true],
  ])('with %i used of %i activities the used list restarts: %s', (usedCount, size, clear) => {
    const used = catalogue.slice(0, usedCount).map((doc) => doc.id);
    expect(buildOffer({ ...base, usedActivities: used }, catalogue.slice(0, size)).clearUsed).toBe(clear);
  });

  it.each([
    ['one candidate', 1],
    ['two candidates', 2],
  ])('offers what there is for an area with %s, without looping', (_name, count) => {
    // A source that always answers the same would loop forever on redraws.
    setRandomSource(() => 0);
    const small = catalogue.filter((doc) => doc.data.parentFA === '1002').slice(0, count);
    const offer = buildOffer(base, small);
    // Both sides are sorted because the order of the draw is not part of the rule, only that each
    // candidate appears once.
    expect(ids(offer.activities['1002']).sort()).toEqual(small.map((doc) => doc.id).sort());
  });

  // The weekday comes from the planned date, not from today: 7.3.2024 is a Thursday, id 3. r-both
  // is due on both days and must stay, while r-wed must go.
  it('planning tomorrow offers what recurs tomorrow first and ticked, and not what recurs only today', () => {
    setRandomSource(seededRandom(11));
    const offer = buildOffer(
      {
        ...base,
        date: '7.3.2024',
        todayWeekday: 'wednesday',
        recurring: [
          recurring('r-wed', '1002', [2]),
          recurring('r-thu', '1002', [3]),
          recurring('r-both', '1002', [2, 3]),
        ],
      },
      catalogue,
    );
    const list = offer.activities['1002'];
    expect(ids(list).slice(0, 2)).toEqual(['r-thu', 'r-both']);
    expect(ticks(list).slice(0, 2)).toEqual([true, true]);
    expect(ids(list)).not.toContain('r-wed');
  });

  // The recurring activity is due on that Wednesday, so only the lack of catalogue activities in
  // area 1005 keeps it out.
  it('offers no area without catalogue activities, not even its recurring ones', () => {
    const offer = buildOffer(
      { ...base, selectedFocusAreas: [area('1005'), tasksTab], recurring: [recurring('r', '1005', [2])] },
      catalogue,
    );
    expect(offer.activities).toEqual({});
  });

  it('never shows one activity twice in an area, whatever the draws', () => {
    // The sources overlap by design: a1 recurs and was planned yesterday, a2 appears on three
    // earlier days, c1 recurs daily, and the catalogue holds them all again for the new draws.
    const input: OfferInput = {
      ...base,
      recurring: [recurring('a1', '1001', [2]), recurring('c1', '1002', [0, 1, 2, 3, 4, 5, 6])],
      daysPlanned: [
        day('5.3.2024', {
          userActivities: [planned('a1'), planned('a2'), planned('c2', '1002')],
          topActivities: [
            { ...planned('a2'), isSelected: true },
            { ...planned('c2', '1002'), isSelected: true },
          ],
        }),
        day('4.3.2024', { topActivities: [planned('a2')] }),
        day('2.3.2024', { userActivities: [planned('a3'), planned('a2')] }),
      ],
    };
    // Many seeds are needed because a duplicate would appear only when a random draw hits an id
    // that is already in the list.
    for (let seed = 1; seed <= 500; seed++) {
      setRandomSource(seededRandom(seed));
      for (const list of Object.values(buildOffer(input, catalogue).activities)) {
        expect(new Set(ids(list)).size).toBe(list.length);
      }
    }
  });

  // The activity is set for Wednesday and today is Wednesday, yet it must stay out: a key that
  // names no real day may not fall back to today's weekday.
  it.each([['31.2.2024'], ['garbage'], ['']])('does not crash on the malformed day key %j', (date) => {
    const offer = buildOffer({ ...base, date, recurring: [recurring('r', '1001', [2])] }, catalogue);
    expect(ids(offer.activities['1001'])).not.toContain('r');
  });
});

describe('recording offered catalogue activities', () => {
  // x is custom and a2 already used, so both are dropped. a1 stands in two areas but is listed
  // once, which leaves a1 and c1.
  it('lists catalogue activities of the offer once, leaving out custom and already used ones', () => {
    const offer = {
      '1001': [planned('a1'), { ...planned('x'), isCustom: true }, planned('a2')],
      '1002': [planned('a1'), planned('c1', '1002')],
    };
    expect(offeredCatalogueIds(offer, ['a2'])).toEqual(['a1', 'c1']);
  });
});
