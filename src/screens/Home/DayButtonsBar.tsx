/*
 * Lays out the day buttons in a row and passes a press back with the button it belongs to. Whether
 * there is a right button decides both the number of buttons and the smaller padding and label of
 * a pair.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from '../../components/controls';
import type { DayButton, DayButtons } from '../../store/logic/home';
import {
  COLOR_TEXT_GREEN,
  COLOR_WHITE,
  DOUBLE_BUTTONS_TEXT_SIZE,
  BUTTON_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  POPPINS_REG_500,
} from '../../theme';

interface DayButtonsBarProps {
  buttons: DayButtons;
  /** The goal list is empty: nothing to plan for. */
  disabled: boolean;
  /**
   * Gets the whole button, so the caller needn't work out the side from the label.
   */
  onPress: (button: DayButton) => void;
}

/** One wide day button, or two side by side. */
export default function DayButtonsBar({ buttons, disabled, onPress }: DayButtonsBarProps) {
  const pair = buttons.right !== undefined;
  // The cast holds because `pair` is true only when `right` is defined.
  const shown = pair ? [buttons.left, buttons.right as DayButton] : [buttons.left];
  return (
    <View style={styles.bar} testID="day-buttons">
      {shown.map((button) => (
        <AppButton
          key={button.side}
          testID={`day-button-${button.side}`}
          text={button.label}
          color={COLOR_WHITE}
          disabled={disabled}
          onPress={() => onPress(button)}
          customStyles={[styles.button, pair && styles.half, disabled && styles.disabled]}
          customTextStyles={[styles.label, pair && styles.pairLabel]}
        />
      ))}
    </View>
  );
}

/**
 * `flex: 1` lets a single button fill the bar and makes two share it equally.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  button: {
    flex: 1,
    height: 54,
    backgroundColor: MAIN_COLOR_GREEN,
    boxShadow: '0px 6px 10px rgba(0,0,0,0.12)',
  },
  half: { paddingHorizontal: 6 },
  disabled: { backgroundColor: COLOR_TEXT_GREEN },
  label: { fontFamily: POPPINS_REG_500, fontSize: BUTTON_TEXT_SIZE },
  pairLabel: { fontSize: DOUBLE_BUTTONS_TEXT_SIZE },
});
