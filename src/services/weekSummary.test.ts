/*
 * Checks how a person's day documents become the weekly review: which dates a week covers, what is
 * counted from each day, and which single sentence, if any, is said. Today is fixed to one
 * Wednesday, and the summary tests build documents mainly for the whole week before it. Small
 * builders make the activities, tasks and days, and a condensing helper turns a summary into short
 * strings, so that one table row can state a whole expected week. The sentence rules are also
 * tested directly on mood days and picks, without any day documents.
 */
import { describe, expect, it } from 'vitest';

import { newDayFields } from './dataService/records';
import type { ActivityRecord, DayRecord, DayRow, MoodImageType, TaskRecord } from '../types/records';
import {
  EMPTY_WEEK_TEXT,
  recentDayKeys,
  reviewWeeks,
  type SentenceDay,
  summariseWeek,
  weekHasContent,
  weekSentence,
  weekStartOf,
  type WeekSummary,
} from './weekSummary';

// Wednesday 23 December 2026: this week runs from Monday the 21st, last week from the 14th to the 20th.
const TODAY = '23.12.2026';
const LAST_WEEK = reviewWeeks(TODAY).last;
/**
 * The list is in date order from Monday, so `MON` is the 14th and `SUN` the 20th.
 */
const [MON, TUE, WED, THU, FRI, SAT, SUN] = LAST_WEEK;

const NAMES = {
  areas: { '1001': 'Fitness', '1005': 'Wellness' },
  goals: { g1: 'Move every day', g5: 'Sleep well' },
};
const MOOD_IDS: Record<MoodImageType, number> = { Awful: 0, Baddish: 1, Okay: 2, Content: 3, Great: 4 };

const walk: ActivityRecord = {
  id: 'a1',
  parentFA: '1001',
  parentId: 'g1',
  name: 'Walk for ${a} minutes',
  defaultDuration: 20,
};
const stretch: ActivityRecord = { id: 'a2', parentFA: '1001', parentId: 'g1', name: 'Stretch' };
const nap: ActivityRecord = { id: 'a5', parentFA: '1005', parentId: 'g5', name: 'Nap' };
/**
 * `parentId: null` is what files this one under the person's own activities instead of a goal;
 * `parentFA` still places it in Fitness.
 */
const ownDance: ActivityRecord = {
  id: 'c1',
  parentFA: '1001',
  parentId: null,
  name: 'Dance in the kitchen',
  isCustom: true,
};

/**
 * `copy` keeps row ids apart when one activity is planned twice in a day: `a1` becomes `0a1` and
 * `1a1`, while `originalId` stays `a1`.
 */
const row = (activity: ActivityRecord, done: boolean, copy = 0): DayRow => ({
  id: `${copy}${activity.id}`,
  originalId: activity.id,
  name: activity.name,
  isSelected: done,
  activity,
});
/**
 * `isTask: true` makes the summary keep the row out of the focus areas and show its name as it
 * stands.
 */
const task = (name: string, done: boolean): TaskRecord => ({
  id: name,
  name,
  isEdit: false,
  isTask: true,
  isSelected: done,
});

function day(
  date: string,
  {
    mood,
    rows = [],
    picked = [],
  }: { mood?: MoodImageType; rows?: DayRow[]; picked?: (ActivityRecord | TaskRecord)[] },
): DayRecord {
  // Starts from a new day's fields and replaces the ones the summary reads. Picked entries get
  // `isSelected: true` because `summariseWeek` skips a top activity without it; spreading them
  // into new objects leaves shared constants such as `walk` unchanged.
  return {
    ...newDayFields('u1', date),
    id: `d-${date}`,
    isNew: false,
    isPlanned: rows.length > 0,
    mood: mood ? { id: MOOD_IDS[mood], imageType: mood, isSelected: true } : null,
    isMoodDone: mood !== undefined,
    reincarnatedActivities: rows,
    topActivities: picked.map((entry) => ({ ...entry, isSelected: true })),
    offeredActivities: {},
  } as DayRecord;
}

/** What a person sees of a week, in short. */
function shown(summary: WeekSummary) {
  // The mood string has a part for each date of the week, with `-` where there is no mood, while
  // `done` lists only the days that have rows and can be shorter.
  return {
    records: summary.daysWithRecord,
    moods: summary.moods.map((d) => `${d.weekday.slice(0, 3)} ${d.mood ?? '-'}`).join(', '),
    done: summary.done.map((d) => `${d.weekday.slice(0, 3)} ${d.done}/${d.planned}`),
    picks: summary.picks.map((p) => `${p.name} ×${p.count}`),
    areas: summary.areas.map(
      (a) =>
        `${a.name} ${a.count}${a.goals.length ? ` (${a.goals.map((g) => `${g.name} ${g.count}`).join(', ')})` : ''}`,
    ),
    sentence: summary.sentence,
  };
}

const NO_MOODS = 'Mon -, Tue -, Wed -, Thu -, Fri -, Sat -, Sun -';

describe('the weeks of the review', () => {
  it('reads the 28 days up to today and splits this week so far from the whole week before', () => {
    const keys = recentDayKeys(TODAY);
    expect(keys).toHaveLength(28);
    // The first key is 27 days back, since today is one of the 28: 23 days reach 30 November and
    // four more the 26th.
    expect([keys[0], keys[27]]).toEqual(['26.11.2026', TODAY]);
    expect(reviewWeeks(TODAY)).toEqual({
      this: ['21.12.2026', '22.12.2026', TODAY],
      last: [
        '14.12.2026',
        '15.12.2026',
        '16.12.2026',
        '17.12.2026',
        '18.12.2026',
        '19.12.2026',
        '20.12.2026',
      ],
    });
    // A Monday's week is that day alone; a Sunday's runs back to its Monday, across a new year.
    expect(reviewWeeks('21.12.2026').this).toEqual(['21.12.2026']);
    // 3 January 2027 is a Sunday, six days after its Monday.
    expect(reviewWeeks('3.1.2027').this[0]).toBe('28.12.2026');
    expect(weekStartOf('3.1.2027')).toBe('28.12.2026');
    // A key that is no date gives two empty lists instead of an error.
    expect(reviewWeeks('not a day')).toEqual({ this: [], last: [] });
  });
});

describe('summariseWeek', () => {
  // Planned rows count towards `done`, but only finished ones towards an area. In the row with
  // repeated picks, walk reaches 4 in Fitness (one on Monday, two on Wednesday, one on Saturday)
  // yet only 3 picks, because picks come from the top activities. In the last row the blank
  // document is dated the 21st, outside `LAST_WEEK`, so it is dropped before anything is counted.
  it.each<[string, DayRecord[], ReturnType<typeof shown>]>([
    ['an empty week', [], { records: 0, moods: NO_MOODS, done: [], picks: [], areas: [], sentence: null }],
    [
      'one day',
      [day(WED, { mood: 'Great', rows: [row(walk, true), row(stretch, false)] })],
      {
        records: 1,
        moods: 'Mon -, Tue -, Wed Great, Thu -, Fri -, Sat -, Sun -',
        done: ['Wed 1/2'],
        picks: [],
        areas: ['Fitness 1 (Move every day 1)'],
        sentence: null,
      },
    ],
    [
      'missing moods: days planned without a mood, and moods too few to compare',
      [
        day(MON, { rows: [row(walk, true)] }),
        day(TUE, { mood: 'Okay', rows: [row(walk, false)] }),
        day(THU, { mood: 'Great', rows: [row(walk, true)] }),
      ],
      {
        records: 3,
        moods: 'Mon -, Tue Okay, Wed -, Thu Great, Fri -, Sat -, Sun -',
        done: ['Mon 1/1', 'Tue 0/1', 'Thu 1/1'],
        picks: [],
        areas: ['Fitness 2 (Move every day 2)'],
        sentence: null,
      },
    ],
    [
      'tasks only: they count as done rows but belong to no focus area',
      [
        day(MON, {
          rows: [task('Call the bank', true), task('Pay rent', false)],
          picked: [task('Call the bank', true)],
        }),
        day(FRI, { rows: [task('Book the dentist', true)] }),
      ],
      {
        records: 2,
        moods: NO_MOODS,
        done: ['Mon 1/2', 'Fri 1/1'],
        picks: ['Call the bank ×1'],
        areas: [],
        sentence: null,
      },
    ],
    [
      'an activity picked several times, named with its duration, most often first',
      [
        day(MON, { rows: [row(walk, true), row(nap, true)], picked: [walk, nap] }),
        day(WED, { rows: [row(walk, true), row(walk, true, 1)], picked: [walk] }),
        day(SAT, { rows: [row(walk, true)], picked: [walk] }),
      ],
      {
        records: 3,
        moods: NO_MOODS,
        done: ['Mon 2/2', 'Wed 2/2', 'Sat 1/1'],
        picks: ['Walk for 20 minutes ×3', 'Nap ×1'],
        areas: ['Fitness 4 (Move every day 4)', 'Wellness 1 (Sleep well 1)'],
        sentence: 'You picked “Walk for 20 minutes” as most valuable 3 times.',
      },
    ],
    [
      'custom activities: counted in their focus area under the person’s own, picked by their name',
      [
        day(TUE, { rows: [row(ownDance, true), row(walk, true)], picked: [ownDance] }),
        day(THU, { rows: [row(ownDance, true)], picked: [ownDance] }),
      ],
      {
        records: 2,
        moods: NO_MOODS,
        done: ['Tue 2/2', 'Thu 1/1'],
        picks: ['Dance in the kitchen ×2'],
        areas: ['Fitness 3 (Your own activities 2, Move every day 1)'],
        sentence: 'You picked “Dance in the kitchen” as most valuable 2 times.',
      },
    ],
    [
      'a day closed past midnight stays on its own date; the new day’s blank document is no record',
      [
        day(SAT, { mood: 'Okay', rows: [row(walk, true)] }),
        day(SUN, { mood: 'Great', rows: [row(walk, true), row(stretch, true)] }),
        { ...day(reviewWeeks(TODAY).this[0], {}), isNew: true },
      ],
      {
        records: 2,
        moods: 'Mon -, Tue -, Wed -, Thu -, Fri -, Sat Okay, Sun Great',
        done: ['Sat 1/1', 'Sun 2/2'],
        picks: [],
        areas: ['Fitness 3 (Move every day 3)'],
        sentence: null,
      },
    ],
  ])('%s', (_name, days, expected) => {
    expect(shown(summariseWeek(days, LAST_WEEK, NAMES))).toEqual(expected);
  });

  it('files every document under its date: a later copy of a date wins and other weeks stay out', () => {
    // The second Monday document replaces the first as a whole. Nothing is merged, so Monday reads
    // 1/1 and not 1/2. The document of the 7th is a week too early and adds neither a record nor
    // its Wellness activity.
    const summary = summariseWeek(
      [
        day(MON, { mood: 'Awful', rows: [row(walk, false)] }),
        day(MON, { mood: 'Great', rows: [row(walk, true)] }),
        day('7.12.2026', { mood: 'Okay', rows: [row(nap, true)] }),
      ],
      LAST_WEEK,
      NAMES,
    );
    expect(shown(summary)).toMatchObject({
      records: 1,
      done: ['Mon 1/1'],
      areas: ['Fitness 1 (Move every day 1)'],
    });
    expect(summary.moods[0].mood).toBe('Great');
  });

  it('leaves out first-use hints and reads a day kept without rows from its chosen activities and tasks', () => {
    // `isTemp` is what marks the hint. Were it counted, Monday would read 1/2.
    const hint = { ...row(walk, false), id: 'instructional11', isTemp: true };
    // `day(TUE, {})` has no rows, so `rowsOfDay` falls back to the activities and tasks: walk and
    // the task are done and nap is not, which makes 2 of 3.
    const older = {
      ...day(TUE, {}),
      userActivities: [
        { ...walk, isSelected: true },
        { ...nap, isSelected: false },
      ],
      tasks: [task('Water the plants', true)],
    };
    const summary = summariseWeek([day(MON, { rows: [hint, row(stretch, true)] }), older], LAST_WEEK, NAMES);
    expect(shown(summary).done).toEqual(['Mon 1/1', 'Tue 2/3']);
  });

  it('shows the empty state below two days with a record', () => {
    expect(EMPTY_WEEK_TEXT).toBe('Plan a few days and your week will show here.');
    // The limit itself is enough: two days with a record already show the sections.
    expect([0, 1, 2].map((daysWithRecord) => weekHasContent({ daysWithRecord }))).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('weekSentence', () => {
  const moodDay = (mood: MoodImageType, ...areasDone: string[]): SentenceDay => ({ mood, areasDone });
  // `1010` is added for the check of the article before a vowel. `9999`, used in one row below,
  // has no entry here and so no name.
  const areaNames = { ...NAMES.areas, '1010': 'Art' };
  const walkPicks = [{ name: 'Walk for 20 minutes', count: 3 }];
  const FITNESS = 'Your best-rated days had a Fitness activity done.';

  // Faces rank from 0 for Awful to 4 for Great. In the first Fitness row the area days average (4
  // + 3) / 2 = 3.5 against 2 without, a gap of 1.5. Where two areas compete, Fitness averages 10 /
  // 3 against 0, about 3.3, and Wellness 3.5 against 1.5, which is 2, so Fitness wins. In the row
  // with an untrue sentence the gap is 3 - 1.5 = 1.5 and would pass, but one of the three Content
  // days, the best of that week, lacks the area.
  it.each<[string, SentenceDay[], { name: string; count: number }[], string | null]>([
    ['nothing to go on', [], [], null],
    [
      'area days a face and a half better',
      [moodDay('Great', '1001'), moodDay('Content', '1001'), moodDay('Okay')],
      [],
      FITNESS,
    ],
    [
      'exactly one face better still counts',
      [moodDay('Great', '1001'), moodDay('Okay', '1001'), moodDay('Baddish')],
      [],
      FITNESS,
    ],
    [
      'half a face better is not enough',
      [moodDay('Great', '1001'), moodDay('Okay', '1001'), moodDay('Content'), moodDay('Content')],
      [],
      null,
    ],
    ['two mood days are too few, however clear', [moodDay('Great', '1001'), moodDay('Awful')], [], null],
    [
      'a best-rated day without the area makes the sentence untrue',
      [moodDay('Content', '1001'), moodDay('Content', '1001'), moodDay('Content'), moodDay('Awful')],
      [],
      null,
    ],
    [
      'an area done on every mood day has nothing to compare with',
      [moodDay('Great', '1001'), moodDay('Okay', '1001'), moodDay('Awful', '1001')],
      [],
      null,
    ],
    [
      'of two areas the wider gap wins',
      [
        moodDay('Great', '1001', '1005'),
        moodDay('Content', '1001', '1005'),
        moodDay('Content', '1001'),
        moodDay('Awful'),
      ],
      [],
      FITNESS,
    ],
    [
      'an area the catalogue does not name says nothing',
      [moodDay('Great', '9999'), moodDay('Great', '9999'), moodDay('Okay')],
      [],
      null,
    ],
    ['a pick made three times', [], walkPicks, 'You picked “Walk for 20 minutes” as most valuable 3 times.'],
    [
      'the mood sentence comes before the pick',
      [moodDay('Great', '1001'), moodDay('Content', '1001'), moodDay('Okay')],
      walkPicks,
      FITNESS,
    ],
    ['a pick made once is no pattern', [], [{ name: 'Nap', count: 1 }], null],
    [
      'two picks made equally often: neither is the most valuable',
      [],
      [
        { name: 'Nap', count: 2 },
        { name: 'Stretch', count: 2 },
      ],
      null,
    ],
  ])('%s', (_name, days, picks, expected) => {
    expect(weekSentence({ days, picks, areaNames })).toBe(expected);
  });

  it('writes "an" before a vowel', () => {
    // Two Great days (4) against one Okay day (2) give a gap of 2, well over the one face needed,
    // so the sentence is certain to appear and only its article is in question.
    const days = [moodDay('Great', '1010'), moodDay('Great', '1010'), moodDay('Okay')];
    expect(weekSentence({ days, picks: [], areaNames })).toBe(
      'Your best-rated days had an Art activity done.',
    );
  });
});
