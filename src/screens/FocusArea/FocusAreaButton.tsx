/*
 * Renders one cell of the grid as a controlled checkbox: the parent passes the selection in and
 * gets both gestures back through callbacks, while nothing is stored here. The same isSelected
 * feeds the accessibility state, the circle's fill and the icon, so they change together. Pressed
 * feedback comes from Pressable's own render argument.
 */
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { showSvgAreas } from '../../components/illustrations';
import {
  CENTER_CONTENT,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_WHITE,
  DEFAULT_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
} from '../../theme';

export interface FocusAreaButtonProps {
  /** The focus area's name. */
  text: string;
  /** Its icon name; "Custom" is the entry of loose tasks. */
  imageType: string;
  isSelected: boolean;
  /** The grid's spacing unit. */
  marginL: number;
  /** Style override of the circle. */
  customStyles?: StyleProp<ViewStyle>;
  /**
   * Pressable leaves this out when the same touch has already fired onLongPress, so a long hold
   * doesn't also count as a tap.
   */
  actionsByClick: () => void;
  onLongPress: () => void;
}

/** One round button of the focus area grid, with the area's name under it. */
export default function FocusAreaButton({
  text,
  imageType,
  isSelected,
  marginL,
  customStyles,
  actionsByClick,
  onLongPress,
}: FocusAreaButtonProps) {
  // Compared with the icon name, not the area's name; it puts the icon and the "Add Task" label in
  // a column inside the circle.
  const isCustom = imageType === 'Custom';
  // The whole cell answers a press: the circle and the name under it.
  return (
    <Pressable
      testID={`focus-area-${text}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: isSelected }}
      accessibilityLabel={text}
      onPress={actionsByClick}
      onLongPress={onLongPress}
      style={[styles.cell, { marginHorizontal: marginL / 2, marginBottom: marginL * 0.4 }]}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.circle,
              isCustom && styles.stacked,
              isSelected && styles.selected,
              customStyles,
              pressed && styles.pressed,
            ]}
          >
            {showSvgAreas(imageType, MAIN_COLOR_GREEN, COLOR_WHITE, isSelected)}
            {isCustom && <Text style={[styles.addTask, isSelected && styles.addTaskSelected]}>Add Task</Text>}
          </View>
          <Text style={styles.name} numberOfLines={1}>
            {text}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Later entries win where the circle's styles are merged: selected replaces the white fill, then
 * come customStyles and pressed. The radius of 1000 is far more than half a cell's width and
 * aspectRatio keeps the sides equal, so the shape stays round while the width varies.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center' },
  circle: {
    ...CENTER_CONTENT,
    width: '90%',
    aspectRatio: 1,
    borderRadius: 1000,
    borderWidth: 1,
    backgroundColor: COLOR_WHITE,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 4,
    elevation: 4,
  },
  stacked: { flexDirection: 'column' },
  selected: { backgroundColor: MAIN_COLOR_GREEN },
  pressed: { opacity: 0.8 },
  addTask: { marginTop: 2, fontSize: 11, fontFamily: OPEN_SANS_REGULAR, color: COLOR_MAIN_BLACK },
  addTaskSelected: { color: COLOR_WHITE },
  name: {
    marginTop: 5,
    fontSize: DEFAULT_TEXT_SIZE,
    fontFamily: OPEN_SANS_REGULAR,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
});
