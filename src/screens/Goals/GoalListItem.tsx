/*
 * Renders one pressable row with a radio-style marker and a text, and announces it to assistive
 * technology as a checkbox. The row keeps no state: `isChecked` comes in from the parent, and a
 * press only calls `onClicked`, so the look changes when the parent passes a new value. Style
 * overrides come last in each style array and therefore win over the built-in ones.
 */
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { RadioButton } from '../../components/controls';
import {
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_WHITE,
  COLOR_YELLOW,
  GOALS_LIST_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
} from '../../theme';

export interface GoalListItemProps {
  text: string;
  isChecked: boolean;
  /**
   * Called without the press event; the parent has to know which goal the row stands for.
   */
  onClicked: () => void;
  /** Marker at the right. */
  reverse?: boolean;
  customStylesWrapper?: StyleProp<ViewStyle>;
  customTextStyles?: StyleProp<TextStyle>;
  /** Style override of the marker's ring. */
  radioButtonStyle?: StyleProp<ViewStyle>;
  /** Style override of the marker's disc. */
  radioButtonActive?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One goal of the goals sheet; a ticked goal stands on a white card. */
export default function GoalListItem({
  text,
  isChecked,
  onClicked,
  reverse,
  customStylesWrapper,
  customTextStyles,
  radioButtonStyle,
  radioButtonActive,
  testID,
}: GoalListItemProps) {
  // `reverse` changes two things together: the row direction, which moves the marker to the right,
  // and the side of the text's 12-point margin, which has to stay between text and marker.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={isChecked}
      onPress={() => onClicked()}
      style={[styles.row, reverse && styles.reverse, isChecked && styles.card, customStylesWrapper]}
    >
      <RadioButton
        isSelected={isChecked}
        customStyles={[styles.ring, radioButtonStyle]}
        buttonActive={[styles.disc, radioButtonActive]}
      />
      <Text
        style={[
          styles.text,
          reverse ? styles.textBeforeMarker : styles.textAfterMarker,
          isChecked ? styles.checkedText : styles.uncheckedText,
          customTextStyles,
        ]}
      >
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The disc's radius of 13 is half its 26-point side, which makes it a circle; change both
 * together.
 */
const styles = StyleSheet.create({
  row: {
    marginTop: 10,
    paddingLeft: 15,
    paddingRight: 18,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  reverse: { flexDirection: 'row-reverse' },
  card: {
    backgroundColor: COLOR_WHITE,
    borderRadius: 16,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 5 },
    shadowRadius: 10,
    elevation: 4,
  },
  ring: { borderColor: COLOR_YELLOW },
  disc: { width: 26, height: 26, borderRadius: 13, backgroundColor: MAIN_COLOR_GREEN },
  text: { flex: 1, fontSize: GOALS_LIST_TEXT_SIZE, lineHeight: 22, fontFamily: OPEN_SANS_REGULAR },
  textAfterMarker: { marginLeft: 12 },
  textBeforeMarker: { marginRight: 12 },
  checkedText: { color: COLOR_MAIN_BLACK, opacity: 1 },
  uncheckedText: { color: COLOR_SEMI_BLACK, opacity: 0.8 },
});
