/*
 * Checks where a person is taken on return, given the hour and the day records of yesterday, today
 * and tomorrow. The first group turns named day states into records and passes them straight to
 * decideResume with an explicit hour. The second group fixes the clock at 10 January 2024, 9:30,
 * and checks the step chosen from a map of days as well as the reading of those days from storage.
 * Clock, documents client and diagnostic log are shared module settings, so they are cleared after
 * each test in that group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createMemoryDocuments } from '../cloud/documents/memoryDocuments';
import { setDiagnosticLog, setDocumentsClient } from '../services/dataService';
import { resetDateSettings, setClock } from '../services/dates';
import { newDayFields } from '../store/logic/defaults';
import type { DayRecord, UserRecord } from '../types/records';
import { decideResume, readDaysAroundToday, resumeStep } from './resume';

// Day states by name, as the tables tell them apart.
const STATES = {
  new: { isNew: true, isPlanned: false },
  newPlanned: { isNew: true, isPlanned: true },
  planned: { isNew: false, isPlanned: true },
  begun: { isNew: false, isPlanned: false },
  ended: { isNew: false, isPlanned: true, dayEnded: true, isMoodDone: true, isTopActivitiesDone: true },
  moodOwed: { isNew: false, isPlanned: true, dayEnded: true, isMoodDone: false, isTopActivitiesDone: true },
} satisfies Record<string, Partial<DayRecord>>;
/**
 * The dash stands for a day without any record, which differs from a record that is still new.
 */
type State = keyof typeof STATES | '-';

function day(date: string, state: State): DayRecord | undefined {
  if (state === '-') return undefined;
  // The state is spread last so that its flags win over the defaults of a new day. Flags a state
  // leaves out, such as dayEnded for a planned day, keep whatever newDayFields gives.
  return { ...newDayFields('u1', date), id: `d-${date}`, offeredActivities: {}, ...STATES[state] };
}

/**
 * Only the mood step varies between rows; the other three steps stay switched on.
 */
const settings = (moodSkipped = false): Pick<UserRecord, 'settings'> => ({
  settings: { meditationSkipped: false, mindSetSkipped: false, moodSkipped, topActivitiesSkipped: false },
});

describe('decideResume', () => {
  // hour, today, tomorrow, yesterday, mood step switched off → screen, day shown (T, M or -)
  it.each`
    hour  | t               | m            | y            | moodSkipped | screen     | shown
    ${0}  | ${'-'}          | ${'-'}       | ${'-'}       | ${false}    | ${'Home'}  | ${'-'}
    ${10} | ${'planned'}    | ${'-'}       | ${'planned'} | ${false}    | ${'Home'}  | ${'-'}
    ${15} | ${'planned'}    | ${'-'}       | ${'ended'}   | ${false}    | ${'MyDay'} | ${'T'}
    ${10} | ${'moodOwed'}   | ${'-'}       | ${'-'}       | ${false}    | ${'MyDay'} | ${'T'}
    ${10} | ${'ended'}      | ${'planned'} | ${'-'}       | ${false}    | ${'MyDay'} | ${'M'}
    ${10} | ${'moodOwed'}   | ${'planned'} | ${'-'}       | ${true}     | ${'MyDay'} | ${'M'}
    ${10} | ${'ended'}      | ${'new'}     | ${'-'}       | ${false}    | ${'Home'}  | ${'-'}
    ${10} | ${'ended'}      | ${'-'}       | ${'-'}       | ${false}    | ${'Home'}  | ${'-'}
    ${10} | ${'ended'}      | ${'begun'}   | ${'-'}       | ${false}    | ${'Plan'}  | ${'M'}
    ${10} | ${'new'}        | ${'planned'} | ${'-'}       | ${false}    | ${'Home'}  | ${'-'}
    ${10} | ${'begun'}      | ${'-'}       | ${'planned'} | ${false}    | ${'Home'}  | ${'-'}
    ${15} | ${'begun'}      | ${'-'}       | ${'ended'}   | ${false}    | ${'Plan'}  | ${'T'}
    ${16} | ${'-'}          | ${'-'}       | ${'-'}       | ${false}    | ${'Home'}  | ${'-'}
    ${16} | ${'planned'}    | ${'-'}       | ${'ended'}   | ${false}    | ${'MyDay'} | ${'T'}
    ${20} | ${'planned'}    | ${'new'}     | ${'planned'} | ${false}    | ${'MyDay'} | ${'T'}
    ${20} | ${'new'}        | ${'-'}       | ${'-'}       | ${false}    | ${'Home'}  | ${'-'}
    ${20} | ${'ended'}      | ${'-'}       | ${'-'}       | ${false}    | ${'Home'}  | ${'-'}
    ${20} | ${'begun'}      | ${'new'}     | ${'-'}       | ${false}    | ${'Plan'}  | ${'T'}
    ${20} | ${'planned'}    | ${'planned'} | ${'-'}       | ${false}    | ${'Home'}  | ${'-'}
    ${20} | ${'ended'}      | ${'planned'} | ${'-'}       | ${false}    | ${'MyDay'} | ${'M'}
    ${20} | ${'-'}          | ${'planned'} | ${'-'}       | ${false}    | ${'MyDay'} | ${'M'}
    ${23} | ${'ended'}      | ${'ended'}   | ${'-'}       | ${false}    | ${null}    | ${'-'}
    ${20} | ${'-'}          | ${'begun'}   | ${'-'}       | ${false}    | ${'Plan'}  | ${'M'}
    ${16} | ${'ended'}      | ${'begun'}   | ${'-'}       | ${false}    | ${'Plan'}  | ${'M'}
    ${20} | ${'newPlanned'} | ${'begun'}   | ${'-'}       | ${false}    | ${'Plan'}  | ${'M'}
    ${20} | ${'planned'}    | ${'begun'}   | ${'-'}       | ${false}    | ${'MyDay'} | ${'T'}
    ${20} | ${'begun'}      | ${'begun'}   | ${'-'}       | ${false}    | ${'Home'}  | ${'-'}
  `(
    'at $hour h with today $t, tomorrow $m, yesterday $y → $screen showing $shown',
    ({ hour, t, m, y, moodSkipped, screen, shown }) => {
      const days = {
        today: day('10.1.2024', t),
        tomorrow: day('11.1.2024', m),
        yesterday: day('9.1.2024', y),
      };
      const decision = decideResume(hour, days, settings(moodSkipped));
      expect(decision.screen).toBe(screen);
      // The comparison is by identity, so the decision must carry the very record that was passed
      // in, not a copy, and must carry undefined where the table has a dash.
      expect(decision.day).toBe(shown === 'T' ? days.today : shown === 'M' ? days.tomorrow : undefined);
    },
  );
});

describe('resumeStep and the days read', () => {
  // Months count from 0 in the Date constructor, so this is 10 January and matches the key
  // 10.1.2024, written day first and without leading zeros.
  beforeEach(() => setClock(() => new Date(2024, 0, 10, 9, 30)));
  afterEach(() => {
    resetDateSettings();
    setDocumentsClient(null);
    setDiagnosticLog(null);
  });

  const addTasks = { isSelected: false, id: 'addTasks', icon: 'Custom', goals: [], name: 'Add tasks' };
  const fitness = { isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' };
  const user = (areas: (typeof addTasks)[]) => ({ ...settings(), selectedFocusAreas: areas });

  it('asks for focus areas first when only "Add tasks" is chosen, whatever days exist', () => {
    // The assertion is sound because day returns undefined only for the dash state.
    const found = { '10.1.2024': day('10.1.2024', 'planned')! };
    expect(resumeStep(found, user([addTasks]), 10)).toEqual({ step: 'chooseFocusAreas' });
    // One real focus area beside the "Add tasks" entry is enough to get past the first question;
    // with no days found the step is then noDays.
    expect(resumeStep({}, user([fitness, addTasks]), 10)).toEqual({ step: 'noDays' });
  });

  // The week moves on to tomorrow only in the row where today has ended and tomorrow is planned. A
  // begun tomorrow with no record for today still anchors on today.
  it.each`
    today         | tomorrow     | weekDate
    ${'ended'}    | ${'planned'} | ${'11.1.2024'}
    ${'moodOwed'} | ${'-'}       | ${'10.1.2024'}
    ${'-'}        | ${'begun'}   | ${'10.1.2024'}
  `('anchors the week on $weekDate when today is $today', ({ today, tomorrow, weekDate }) => {
    // Dash days are dropped here, so the map has no key for them instead of a key holding
    // undefined.
    const found = Object.fromEntries(
      [day('10.1.2024', today), day('11.1.2024', tomorrow)].flatMap((d) => (d ? [[d.date, d]] : [])),
    );
    const step = resumeStep(found, user([fitness, addTasks]), 10);
    // Only the step and the week's date are compared; other fields of the result may differ
    // without failing this test.
    expect(step).toMatchObject({ step: 'decide', weekDate });
  });

  it('reads only the three days around today, and reports a failed read as null', async () => {
    const documents = createMemoryDocuments();
    // The 8th and the 12th lie just outside the window, so a read that reaches one day too far in
    // either direction shows up.
    for (const date of ['8.1.2024', '9.1.2024', '10.1.2024', '11.1.2024', '12.1.2024']) {
      await documents.add('days', { ...newDayFields('u1', date), offeredActivities: [] });
    }
    await documents.add('days', { ...newDayFields('u2', '10.1.2024'), offeredActivities: [] });
    setDocumentsClient(documents);
    const found = await readDaysAroundToday('u1');
    // The sort is by text, which puts 9.1.2024 last because "1" comes before "9". A failed read
    // would give an empty list here and fail the comparison.
    expect(Object.keys(found ?? {}).sort()).toEqual(['10.1.2024', '11.1.2024', '9.1.2024']);

    const logged: string[] = [];
    setDiagnosticLog((tag) => logged.push(tag));
    // Set only after the successful read, so that the failure hits the second one. That read must
    // resolve to null instead of rejecting, and must log exactly one tag.
    documents.failNext('offline');
    expect(await readDaysAroundToday('u1')).toBeNull();
    expect(logged).toEqual(['readUserDays error']);
  });
});
