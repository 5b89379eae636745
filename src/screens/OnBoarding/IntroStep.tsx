import { type DimensionValue, StyleSheet, Text, View } from 'react-native';

import {
  COLOR_LIGHT_GREEN,
  COLOR_SEMI_BLACK,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  POPPINS_REG,
  POPPINS_REG_500,
} from '../../theme';

export interface IntroStepProps {
  number: string;
  boldWord: string;
  /** What follows the bold word, with its own line breaks. */
  rest: string;
  side: 'left' | 'right';
  /** Height of the pill within its row. */
  pillHeight: DimensionValue;
}

/** A row never gets less than its pill's least height and a little air, so pills never overlap. */
export const STEP_ROW_MIN_HEIGHT = 88;

/** How far each side's pill stands out over the window's edge, and its share of the row's width. */
const SIDES = {
  left: { overhang: 60, share: 0.85 },
  right: { overhang: 40, share: 0.87 },
} as const;

/** One of the intro's three steps: a pill off one edge, with a numbered disc and the step's text. */
export default function IntroStep({ number, boldWord, rest, side, pillHeight }: IntroStepProps) {
  const { overhang, share } = SIDES[side];
  const width = `${share * 100}%` as const;
  const left = side === 'left';
  return (
    <View style={[styles.row, { alignItems: left ? 'flex-start' : 'flex-end' }]}>
      <View
        testID={`intro-step-${number}`}
        style={[
          styles.pill,
          // At least its share of the row's height, more where a narrow window wraps the text further.
          { width, minHeight: pillHeight },
          left
            ? { marginLeft: -overhang, paddingLeft: overhang + 12, flexDirection: 'row' }
            : { marginRight: -overhang, paddingRight: overhang + 12, flexDirection: 'row-reverse' },
        ]}
      >
        <View style={styles.disc}>
          <Text style={styles.number}>{number}</Text>
        </View>
        <Text style={[styles.text, { textAlign: left ? 'left' : 'right' }]}>
          <Text style={styles.bold}>{boldWord}</Text>
          {rest}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, justifyContent: 'center', minHeight: STEP_ROW_MIN_HEIGHT },
  pill: {
    alignItems: 'center',
    borderRadius: 30,
    paddingVertical: 6,
    backgroundColor: COLOR_LIGHT_GREEN,
    paddingHorizontal: 14,
    gap: 12,
  },
  disc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MAIN_COLOR_GREEN,
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  number: { fontFamily: POPPINS_REG_500, fontSize: 40, lineHeight: 52, color: COLOR_WHITE },
  text: { flex: 1, fontFamily: POPPINS_REG, fontSize: 18, lineHeight: 25, color: COLOR_SEMI_BLACK },
  bold: {
    fontFamily: POPPINS_REG_500,
    fontSize: 24,
    lineHeight: 32,
    fontWeight: '700',
    color: MAIN_COLOR_GREEN,
  },
});
