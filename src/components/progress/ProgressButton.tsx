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
}

/** One step marker: done wins over active. */
export default function ProgressButton({ isDone, isActive, testID }: ProgressButtonProps) {
  const look = isDone ? styles.done : isActive ? styles.active : styles.ahead;
  return (
    <View testID={testID} aria-checked={isDone} aria-selected={isActive} style={[styles.disc, look]}>
      {isDone && (
        <View testID={testID && `${testID}-tick`}>
          <StepTickPicture color={PROGRESS_BUTTON_ACTIVE_BORDER} />
        </View>
      )}
    </View>
  );
}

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
