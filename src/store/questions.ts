// A question the person answers on the app's confirmation card. The flow that asks awaits the answer
// (`await extra.ask(question)`) and goes on from there, so what each button does reads in one place.

export interface Question {
  title: string;
  subtitle: string;
  /** Present (also when empty): the subtitle as a plain line with these bullets under it. */
  list?: readonly string[];
  /** The texts of the first and the second button. */
  buttons: readonly [first: string, second: string];
  /** Side by side instead of stacked. */
  horizontalButtons: boolean;
  /** The second button as a small text link with an arrow. */
  isSkipButton: boolean;
  /** The celebration drawing instead of the sun and clouds. */
  isHappyImage: boolean;
  /** The asking screen's own identifier. */
  componentId: string;
}

/** The button pressed. */
export type Answer = 'first' | 'second';

export type Ask = (question: Question) => Promise<Answer>;

export const KEEP_IT = 'Nvmnd, LET’S keep it';
export const SETTINGS_HINT = 'you can always add it back through the settings menu';

/** "Don't show this again" on a planning or reflection step: remove the step for good, or keep it. */
export function removeStepQuestion(componentId: string, title: string, removeLabel: string): Question {
  return {
    title,
    subtitle: SETTINGS_HINT,
    buttons: [removeLabel, KEEP_IT],
    horizontalButtons: false,
    isSkipButton: true,
    isHappyImage: false,
    componentId,
  };
}
