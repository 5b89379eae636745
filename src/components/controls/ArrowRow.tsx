/*
 * Draws a pressable row with a label at the left and a chevron at the right, dimming while it is
 * held. The caller supplies the text, the action and any style overrides.
 */
import {
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { platformLooks } from '../../platform/looks';

import { COLOR_SEMI_BLACK, DEFAULT_TEXT_SIZE, OPEN_SANS_REGULAR } from '../../theme';
import { ChevronRightPicture } from './pictures';

export interface ArrowRowProps {
  text: string;
  onPress: () => void;
  customStyles?: StyleProp<ViewStyle>;
  customTextStyles?: StyleProp<TextStyle>;
  /** Style override of the arrow. */
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
}

export default function ArrowRow({
  text,
  onPress,
  customStyles,
  customTextStyles,
  imageStyle,
  testID,
}: ArrowRowProps) {
  // `customStyles` follows the base row but precedes the pressed style, so the 0.6 opacity holds
  // during a press whatever the caller set. The cast on `imageStyle` affects types alone; the
  // arrow's wrapper is a View and receives the same style object.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress()}
      style={({ pressed }) => [styles.row, customStyles, pressed && styles.pressed]}
    >
      <Text style={[styles.label, customTextStyles]}>{text}</Text>
      <View style={[styles.arrow, imageStyle as StyleProp<ViewStyle>]}>
        <ChevronRightPicture />
      </View>
    </Pressable>
  );
}

/**
 * `flexShrink` lets a long label wrap within the row instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    paddingVertical: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.6 },
  label: {
    flexShrink: 1,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: DEFAULT_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
  },
  // Shifted past the row's right edge so the chevron's tip lines up with the content edge.
  arrow: { marginRight: -7, top: -platformLooks.arrowGlyphLift },
});
