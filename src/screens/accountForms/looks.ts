import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { BUTTON_TEXT_SIZE, COLOR_TEXT_GREEN, COLOR_WHITE, POPPINS_REG_500 } from '../../theme';

/** The field that has the focus gets a white border. */
export const FOCUSED_FIELD: ViewStyle = { borderColor: COLOR_WHITE };

/**
 * The white border is the focus cue; the browser's own ring would be drawn inside it. The native style
 * types know no "none" outline, which the web renderer takes as it is.
 */
export const FIELD_TEXT = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  activeButton: { backgroundColor: COLOR_WHITE },
  shadow: { boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.16)' },
  activeLabel: { color: COLOR_TEXT_GREEN, fontSize: BUTTON_TEXT_SIZE, fontFamily: POPPINS_REG_500 },
  // COLOR_TEXT_GREEN at 70 % opacity.
  inactiveButton: { backgroundColor: 'rgba(49, 125, 114, 0.7)' },
  inactiveLabel: { color: COLOR_WHITE, fontSize: BUTTON_TEXT_SIZE, fontFamily: POPPINS_REG_500 },
});

/**
 * The look of a form's button: white with a green label once the form can be sent, muted green before.
 * The sign-in and registration buttons cast a soft shadow when active; the recovery button casts none.
 */
export function formButtonLooks(
  active: boolean,
  { shadow = true }: { shadow?: boolean } = {},
): { button: StyleProp<ViewStyle>; label: TextStyle } {
  if (!active) return { button: styles.inactiveButton, label: styles.inactiveLabel };
  return { button: [styles.activeButton, shadow && styles.shadow], label: styles.activeLabel };
}
