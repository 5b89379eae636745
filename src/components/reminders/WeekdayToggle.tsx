import { Pressable, StyleSheet, Text } from 'react-native';

import {
  COLOR_GRAY,
  COLOR_GRAY_TEXT,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR_600,
} from '../../theme';

/** The short label of each weekday, Monday (id 0) to Sunday (id 6). */
export const WEEKDAY_LETTERS = ['M', 'T', 'W', 'Th', 'F', 'S', 'Sn'] as const;

export interface WeekdayToggleProps {
  text: string;
  selected: boolean;
  /** Diameter, in points. */
  size: number;
  onPress: () => void;
  /** Read out by screen readers in place of the letter ("Monday"). */
  accessibilityLabel?: string;
  testID?: string;
}

/** A round weekday button: filled green with white letters when selected, grey otherwise. */
export function WeekdayToggle({
  text,
  selected,
  size,
  onPress,
  accessibilityLabel,
  testID,
}: WeekdayToggleProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={accessibilityLabel ?? text}
      style={[
        styles.round,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: selected ? MAIN_COLOR_GREEN : COLOR_GRAY },
      ]}
    >
      <Text style={[styles.letter, { color: selected ? COLOR_WHITE : COLOR_GRAY_TEXT }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: OPEN_SANS_REGULAR_600, fontWeight: '700', fontSize: 14 },
});
