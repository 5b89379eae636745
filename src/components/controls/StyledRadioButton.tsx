/*
 * Applies the app's yellow ring and green disc to RadioButton, with an optional size.
 */
import { StyleSheet } from 'react-native';

import { COLOR_YELLOW, MAIN_COLOR_GREEN } from '../../theme';
import RadioButton from './RadioButton';

export interface StyledRadioButtonProps {
  isSelected: boolean;
  /** Side of both ring and disc; the corner radius stays 13. */
  size?: number;
  testID?: string;
}

export default function StyledRadioButton({ isSelected, size, testID }: StyledRadioButtonProps) {
  // Placed after the base styles so it overrides their 26 by 26. One box serves both parts,
  // keeping the disc as large as the ring; a size of 20 makes both 20 by 20.
  const box = size != null ? { width: size, height: size } : undefined;
  return (
    <RadioButton
      testID={testID}
      isSelected={isSelected}
      customStyles={[styles.ring, box]}
      buttonActive={[styles.disc, box]}
    />
  );
}

const styles = StyleSheet.create({
  ring: { width: 26, height: 26, borderRadius: 13, borderColor: COLOR_YELLOW },
  disc: { width: 26, height: 26, borderRadius: 13, backgroundColor: MAIN_COLOR_GREEN },
});
