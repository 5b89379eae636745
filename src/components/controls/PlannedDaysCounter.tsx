/*
 * Shows a large day count beside two small stacked words, or nothing when there is no positive
 * count to show.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import {
  COLOR_COUNTER_TEXT,
  COLOR_TEXT_GREEN,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG_500,
} from '../../theme';

export interface PlannedDaysCounterProps {
  daysNumber: number;
  customContainerStyle?: StyleProp<ViewStyle>;
}

export default function PlannedDaysCounter({ daysNumber, customContainerStyle }: PlannedDaysCounterProps) {
  // Written as a negated comparison so that NaN is rejected along with zero and negatives;
  // `daysNumber <= 0` would let NaN through to the screen.
  if (!(daysNumber > 0)) return null;
  // The singular is used for exactly 1: 1 reads "DAY planned" and 2 reads "DAYS planned".
  return (
    <View testID="planned-days-counter" style={[styles.container, customContainerStyle]}>
      <Text style={styles.number}>{daysNumber}</Text>
      <View style={styles.words}>
        <Text style={styles.unit}>{(daysNumber === 1 ? 'Day' : 'Days').toUpperCase()}</Text>
        <Text style={styles.planned}>planned</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center' },
  number: {
    fontSize: 28,
    lineHeight: 34,
    fontWeight: '500',
    fontFamily: POPPINS_REG_500,
    color: COLOR_COUNTER_TEXT,
    marginRight: 6,
  },
  words: { justifyContent: 'center' },
  unit: {
    fontSize: 12,
    lineHeight: 14,
    fontWeight: '600',
    fontFamily: OPEN_SANS_REGULAR_600,
    color: COLOR_TEXT_GREEN,
    letterSpacing: 0.6,
  },
  planned: { fontSize: 11, lineHeight: 13, fontFamily: OPEN_SANS_REGULAR, color: COLOR_TEXT_GREEN },
});
