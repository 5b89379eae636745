/*
 * Draws one round step marker and describes its state to screen readers. The two flags pick the
 * disc's look, the tick and the spoken text separately, so a marker that is both done and current
 * looks done but is still announced as the current step.
 */
import { StyleSheet, View } from 'react-native';

import {
  CENTER_CONTENT,
  PROGRESS_BUTTON_ACTIVE_BORDER,
  PROGRESS_BUTTON_CHECKED,
  PROGRESS_BUTTON_INACTIVE_BACKGROUND,
} from '../../theme';
import { StepTickPicture } from '../controls/pictures';

export interface ProgressButtonProps {
  isDone: boolean;
  isActive: boolean;
  testID?: string;
  /** The step's name, read out with its state. */
  label?: string;
}

/** What a screen reader says for a marker, e.g. "Mindset, done" or "Activities, current step". */
export function stepDescription(label: string, isDone: boolean, isActive: boolean): string {
  // A false flag leaves false in the list, and the filter drops it before joining, so a step with
  // neither flag reads as its bare label, with no stray comma.
  return [label, isDone && 'done', isActive && 'current step'].filter(Boolean).join(', ');
}

/** One step marker: done wins over active. */
export default function ProgressButton({ isDone, isActive, testID, label = 'Step' }: ProgressButtonProps) {
  // With both flags set the active border is not drawn; the tick and aria-current still tell the
  // two facts apart.
  const look = isDone ? styles.done : isActive ? styles.active : styles.ahead;
  return (
    <View
      testID={testID}
      role="img"
      aria-label={stepDescription(label, isDone, isActive)}
      aria-current={isActive ? 'step' : undefined}
      style={[styles.disc, look]}
    >
      {isDone && (
        <View testID={testID && `${testID}-tick`}>
          <StepTickPicture color={PROGRESS_BUTTON_ACTIVE_BORDER} />
        </View>
      )}
    </View>
  );
}

/**
 * Done and active share one fill; the border alone sets the active disc apart, besides the missing
 * tick.
 */
const styles = StyleSheet.create({
  disc: { ...CENTER_CONTENT, width: 20, height: 20, borderRadius: 10 },
  done: { backgroundColor: PROGRESS_BUTTON_CHECKED },
  active: {
    backgroundColor: PROGRESS_BUTTON_CHECKED,
    borderWidth: 1,
    borderColor: PROGRESS_BUTTON_ACTIVE_BORDER,
  },
  ahead: { backgroundColor: PROGRESS_BUTTON_INACTIVE_BACKGROUND },
});
