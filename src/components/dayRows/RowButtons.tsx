/*
 * Draws what lies under a swiped day row: a bin button, preceded by a dots button when withDetails
 * is set. Presses go straight to the caller's callbacks, and no state is kept here. openWidthFor
 * gives the matching width, so the swipe code can learn how far to open a row without measuring
 * it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { COLOR_RED, COLOR_WHITE, MAIN_COLOR_GREEN } from '../../theme';

export const BUTTON_WIDTH = 50;
const DETAILS_WIDTH = 90;

function BinPicture() {
  return (
    <Svg width={18} height={20} viewBox="0 0 18 20" fill="none">
      <Path
        d="M1 4.5h16M6.5 4.5V2h5v2.5M3 4.5l1 14h10l1-14M7.2 8.5v6.5M10.8 8.5v6.5"
        stroke={COLOR_WHITE}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function DotsPicture() {
  return (
    <Svg width={22} height={6} viewBox="0 0 22 6">
      {[3, 11, 19].map((x) => (
        <Circle key={x} cx={x} cy={3} r={2.4} fill={COLOR_WHITE} />
      ))}
    </Svg>
  );
}

/**
 * Both callbacks are required, but onDetails can only fire while withDetails is true, because
 * otherwise its button is not rendered.
 */
interface RowButtonsProps {
  withDetails: boolean;
  onDelete: () => void;
  onDetails: () => void;
}

/** What a swiped row uncovers: the dots (activities only) and the bin at the right edge. */
export function RowButtons({ withDetails, onDelete, onDetails }: RowButtonsProps) {
  return (
    <View style={styles.buttons}>
      {withDetails ? (
        <Pressable
          testID="row-details"
          accessibilityRole="button"
          accessibilityLabel="Details"
          onPress={onDetails}
          style={[styles.button, styles.details]}
        >
          <DotsPicture />
        </Pressable>
      ) : null}
      <Pressable
        testID="row-delete"
        accessibilityRole="button"
        accessibilityLabel="Delete"
        onPress={onDelete}
        style={[styles.button, styles.bin]}
      >
        <BinPicture />
      </Pressable>
    </View>
  );
}

/**
 * Adds up the same constants that size the buttons in the styles: 90 + 50 = 140 with details, 50
 * without. A new button or a margin between them must be counted here too, or the row opens to the
 * wrong width.
 */
export function openWidthFor(withDetails: boolean): number {
  return withDetails ? DETAILS_WIDTH + BUTTON_WIDTH : BUTTON_WIDTH;
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', height: '100%' },
  button: { alignItems: 'center', justifyContent: 'center', height: '100%' },
  details: { width: DETAILS_WIDTH, backgroundColor: MAIN_COLOR_GREEN },
  bin: { width: BUTTON_WIDTH, backgroundColor: COLOR_RED },
});
