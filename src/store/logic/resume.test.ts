/*
 * Checks the resume rule at two levels. The decision tables are run over shared cases with records
 * for 9, 10 and 11 January 2024, and the step around them is run with the clock held on the 10th,
 * to see which check comes first and which day anchors the week.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { keysAroundToday, resetDateSettings, setClock } from '../../services/dates';
import { caseMoment, dayInState, type DayState, RESUME_CASES, resumeSettings } from '../../test/resumeCases';
import { decideResume, resumeStep } from './resume';

const day = (date: string, state: DayState) => dayInState('u1', date, state);
const settings = (moodSkipped = false) => ({ settings: resumeSettings(moodSkipped) });

describe('decideResume', () => {
  it.each(RESUME_CASES)(
    'at $time with today $today, tomorrow $tomorrow, yesterday $yesterday → $screen showing $shown',
    ({ time, today, tomorrow, yesterday, moodSkipped, screen, shown }) => {
      const days = {
        today: day('10.1.2024', today),
        tomorrow: day('11.1.2024', tomorrow),
        yesterday: day('9.1.2024', yesterday),
      };
      const decision = decideResume(caseMoment(time).getHours(), days, settings(moodSkipped));
      expect(decision.screen).toBe(screen);
      // `toBe` compares identity, so the decision must hand back the very record it was given: T
      // stands for today's, M for tomorrow's, and other values expect no day.
      expect(decision.day).toBe(shown === 'T' ? days.today : shown === 'M' ? days.tomorrow : undefined);
    },
  );
});

describe('resumeStep', () => {
  beforeEach(() => setClock(() => new Date(2024, 0, 10, 9, 30)));
  afterEach(() => {
    resetDateSettings();
  });

  const addTasks = { isSelected: false, id: 'addTasks', icon: 'Custom', goals: [], name: 'Add tasks' };
  const fitness = { isSelected: true, id: 'fa1', icon: 'Fitness', goals: [], name: 'Fitness' };
  const user = (areas: (typeof addTasks)[]) => ({ ...settings(), selectedFocusAreas: areas });
  // A function, because the keys must be worked out inside a test, after `beforeEach` has set the
  // clock.
  const at10 = () => ({ hour: 10, keys: keysAroundToday() });

  it('asks for focus areas first when only "Add tasks" is chosen, whatever days exist', () => {
    const found = { '10.1.2024': day('10.1.2024', 'planned')! };
    expect(resumeStep(found, user([addTasks]), at10())).toEqual({ step: 'chooseFocusAreas' });
    expect(resumeStep({}, user([fitness, addTasks]), at10())).toEqual({ step: 'noDays' });
  });

  it.each`
    today         | tomorrow     | weekDate
    ${'ended'}    | ${'planned'} | ${'11.1.2024'}
    ${'moodOwed'} | ${'-'}       | ${'10.1.2024'}
    ${'-'}        | ${'begun'}   | ${'10.1.2024'}
  `('anchors the week on $weekDate when today is $today', ({ today, tomorrow, weekDate }) => {
    // A state without a record must leave its date out of the map altogether, so `flatMap` drops
    // it instead of storing undefined.
    const found = Object.fromEntries(
      [day('10.1.2024', today), day('11.1.2024', tomorrow)].flatMap((d) => (d ? [[d.date, d]] : [])),
    );
    const step = resumeStep(found, user([fitness, addTasks]), at10());
    expect(step).toMatchObject({ step: 'decide', weekDate });
  });
});
