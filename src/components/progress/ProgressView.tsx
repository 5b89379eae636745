import { StyleSheet, Text, View } from 'react-native';

import {
  BREAK_LINE_COLOR,
  COLOR_SEMI_BLACK,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  PROGRESS_TEXT_SIZE,
} from '../../theme';
import ProgressButton from './ProgressButton';
import { currentSteps, type ProgressInputs } from './steps';

export type ProgressViewProps = ProgressInputs;

const MARKER_COLUMN = 64;

export default function ProgressView(props: ProgressViewProps) {
  // Built from the inputs at every draw, the first one included: a fixed opening list would show
  // Breathe and Mindset both active, and the real step only after the holding screen happened to redraw.
  const steps = currentSteps(props);

  return (
    <View testID="progress-view" style={styles.row}>
      <View style={styles.line} />
      {steps.map((step) => (
        <View key={step.name} style={styles.column}>
          <ProgressButton
            testID={`progress-step-${step.name}`}
            isDone={step.isDone}
            isActive={step.isActive}
            label={step.name}
          />
          {/* The marker already reads out the name with its state. */}
          <Text aria-hidden style={[styles.name, step.isActive && styles.activeName]}>
            {step.name}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '80%',
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  // Runs from the first marker's centre to the last one's, behind the discs.
  line: {
    position: 'absolute',
    top: 10,
    left: MARKER_COLUMN / 2,
    right: MARKER_COLUMN / 2,
    height: 1,
    backgroundColor: BREAK_LINE_COLOR,
  },
  column: { width: MARKER_COLUMN, alignItems: 'center' },
  name: {
    marginTop: 6,
    fontSize: PROGRESS_TEXT_SIZE,
    fontFamily: OPEN_SANS_REGULAR,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  activeName: { fontFamily: OPEN_SANS_REGULAR_600 },
});
