/**
 * Turns the planning flags into an ordered list of step markers, computed afresh on each call with
 * no stored state. Skipped steps are left out, while Activities and Tasks are always present.
 * Mindset is active until it is done, whatever the tab, so two steps can be active at once.
 */
export interface ProgressStep {
  name: string;
  isDone: boolean;
  isActive: boolean;
}

export interface ProgressInputs {
  isBreatheSkipped?: boolean;
  isMindsetSkipped?: boolean;
  isMindsetDone?: boolean | null;
  isActivitySelected?: boolean;
  isTaskSelected?: boolean;
  /** The plan screen's current tab name. */
  isActive?: string | null;
}

export const TASKS_TAB = 'Add tasks';

/** The markers for the inputs as they stand now. */
export function currentSteps(inputs: ProgressInputs): ProgressStep[] {
  const { isBreatheSkipped, isMindsetSkipped, isMindsetDone, isActivitySelected, isTaskSelected, isActive } =
    inputs;
  // The loose comparison treats null and undefined alike as no tab, which leaves both Activities
  // and Tasks inactive. With a tab, exactly one of them is active.
  const hasTab = isActive != null;
  return [
    ...(isBreatheSkipped ? [] : [{ name: 'Breathe', isDone: true, isActive: false }]),
    ...(isMindsetSkipped ? [] : [{ name: 'Mindset', isDone: !!isMindsetDone, isActive: !isMindsetDone }]),
    { name: 'Activities', isDone: !!isActivitySelected, isActive: hasTab && isActive !== TASKS_TAB },
    { name: 'Tasks', isDone: !!isTaskSelected, isActive: hasTab && isActive === TASKS_TAB },
  ];
}
