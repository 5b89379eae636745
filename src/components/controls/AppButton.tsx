/*
 * Draws a full-width pill button with a centred label and an optional icon, leaving colours and
 * size to the caller's style overrides. Other controls can build on it by passing styles through.
 */
import {
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { CENTER_CONTENT, OPEN_SANS_REGULAR } from '../../theme';
import { type ControlImage, ControlImageView } from './ControlImage';

export interface AppButtonProps {
  text: string;
  onPress: () => void;
  /** Label colour. */
  color?: string;
  /** Blocks presses only; the caller changes the look through the style overrides. */
  disabled?: boolean;
  /** Icon laid over the button; its position comes from `customImageStyle`. */
  imageLink?: ControlImage;
  customStyles?: StyleProp<ViewStyle>;
  customImageStyle?: StyleProp<ImageStyle>;
  customTextStyles?: StyleProp<TextStyle>;
  testID?: string;
}

export default function AppButton({
  text,
  onPress,
  color,
  disabled,
  imageLink,
  customStyles,
  customImageStyle,
  customTextStyles,
  testID,
}: AppButtonProps) {
  // Later styles win. The pressed opacity comes last, so a caller's opacity of 0.5 becomes 0.75
  // during a press, and `customTextStyles` can override `color`. The arrow around `onPress` keeps
  // the press event from reaching the caller.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={() => onPress()}
      style={({ pressed }) => [styles.button, customStyles, pressed && !disabled && styles.pressed]}
    >
      <ControlImageView image={imageLink} style={[styles.icon, customImageStyle]} />
      <Text style={[styles.label, color != null && { color }, customTextStyles]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The icon is positioned absolutely, so it takes no room in the row and the label stays centred
 * with or without it.
 */
const styles = StyleSheet.create({
  button: { ...CENTER_CONTENT, width: '100%', borderRadius: 100, flexDirection: 'row' },
  pressed: { opacity: 0.75 },
  icon: { position: 'absolute', left: 20 },
  label: { fontSize: 15, fontFamily: OPEN_SANS_REGULAR, textAlign: 'center' },
});
