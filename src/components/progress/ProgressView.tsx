import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BREAK_LINE_COLOR,
  COLOR_SEMI_BLACK,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  PROGRESS_TEXT_SIZE,
} from '../../theme';
import ProgressButton from './ProgressButton';
import { currentSteps, initialSteps, type ProgressInputs } from './steps';

export type ProgressViewProps = ProgressInputs;

const MARKER_COLUMN = 64;

export default function ProgressView(props: ProgressViewProps) {
  const [steps, setSteps] = useState(() => initialSteps(props));
  // Every redraw of the holding screen hands in a new props record; the list is rebuilt from it.
  const [seenProps, setSeenProps] = useState(props);
  if (seenProps !== props) {
    setSeenProps(props);
    setSteps(currentSteps(props));
  }

  return (
    <View testID="progress-view" style={styles.row}>
      <View style={styles.line} />
      {steps.map((step) => (
        <View key={step.name} style={styles.column}>
          <ProgressButton
            testID={`progress-step-${step.name}`}
            isDone={step.isDone}
            isActive={step.isActive}
          />
          <Text style={[styles.name, step.isActive && styles.activeName]}>{step.name}</Text>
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
