/*
 * Wraps AppButton in a green or grey look at a width taken from the window. `active` picks the
 * colours and `disabled` blocks presses; neither implies the other, so a caller wanting a grey,
 * dead button sets both.
 */
import { useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { useWindowSize } from '../../platform/navigation';
import {
  BUTTON_TEXT_SIZE,
  COLOR_GRAY,
  COLOR_SEMI_GRAY,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  POPPINS_REG_500,
} from '../../theme';
import AppButton from './AppButton';

export interface PlanningButtonProps {
  text: string;
  onPress: () => void;
  /** Blocks presses only. */
  disabled?: boolean;
  /** Chooses the green look only; callers set `disabled` themselves. */
  active?: boolean;
  customStyle?: StyleProp<ViewStyle>;
  customTextStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export default function PlanningButton({
  text,
  onPress,
  disabled,
  active = false,
  customStyle,
  customTextStyle,
  testID,
}: PlanningButtonProps) {
  // The initial state function runs on the first render alone, so later window sizes are ignored.
  // A window 400 wide gives a button of 280.
  const { width: frameWidth } = useWindowSize();
  // Measured once: the app is portrait-only, so the frame width does not change under it.
  const [width] = useState(() => frameWidth * 0.7);
  // `customStyle` comes last and can replace the computed width or the background. The label
  // colour travels separately as `color`, which `customTextStyle` may still override.
  return (
    <AppButton
      testID={testID}
      text={text}
      onPress={onPress}
      disabled={disabled}
      color={active ? COLOR_WHITE : COLOR_SEMI_GRAY}
      customStyles={[styles.button, { width }, active ? styles.active : styles.inactive, customStyle]}
      customTextStyles={[styles.label, customTextStyle]}
    />
  );
}

const styles = StyleSheet.create({
  button: { padding: 15 },
  active: {
    backgroundColor: MAIN_COLOR_GREEN,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 4,
    elevation: 4,
  },
  inactive: { backgroundColor: COLOR_GRAY },
  label: { fontSize: BUTTON_TEXT_SIZE, fontFamily: POPPINS_REG_500 },
});
