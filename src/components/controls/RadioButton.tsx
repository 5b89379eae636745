import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { CENTER_CONTENT } from '../../theme';
import { CheckMarkPicture } from './pictures';

export interface RadioButtonProps {
  isSelected: boolean;
  /** Style override of the outer ring. */
  customStyles?: StyleProp<ViewStyle>;
  /** Style override of the inner disc. */
  buttonActive?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function RadioButton({ isSelected, customStyles, buttonActive, testID }: RadioButtonProps) {
  return (
    // Only a picture: the row or button around it carries the role and the checked state.
    <View testID={testID} aria-hidden style={[styles.ring, customStyles]}>
      {isSelected && (
        <View testID={testID && `${testID}-disc`} style={[styles.disc, buttonActive]}>
          <CheckMarkPicture />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    ...CENTER_CONTENT,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: '#000',
  },
  disc: { ...CENTER_CONTENT, width: 26, height: 26, borderRadius: 13, backgroundColor: '#000' },
});
