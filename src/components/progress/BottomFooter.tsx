/*
 * Draws a back and a forward arrow at the two sides of its container, floating above the bottom
 * edge. It holds no state: each press goes straight to the matching callback, and the arrow dims
 * while pressed.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useWindowSize } from '../../platform/navigation';
import { CENTER_CONTENT } from '../../theme';
import { ArrowLeftPicture, ArrowRightPicture } from '../controls/pictures';

export interface BottomFooterProps {
  onBack: () => void;
  onForward: () => void;
}

/**
 * The presses are wrapped in arrow functions so that the callbacks run without the press event as
 * an argument.
 */
export default function BottomFooter({ onBack, onForward }: BottomFooterProps) {
  // The offset follows the window, not the parent: a window 800 high puts the row 40 above the
  // parent's bottom.
  const { height } = useWindowSize();
  return (
    <View testID="bottom-footer" style={[styles.row, { bottom: height * 0.05 }]}>
      <Pressable
        testID="bottom-footer-back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => onBack()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <ArrowLeftPicture width={11} height={20} />
      </Pressable>
      <Pressable
        testID="bottom-footer-forward"
        accessibilityRole="button"
        accessibilityLabel="Forward"
        onPress={() => onForward()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <ArrowRightPicture width={11} height={20} />
      </Pressable>
    </View>
  );
}

/**
 * Being absolute, the row takes no space in the layout, so content beneath it must leave room
 * itself. The 45 by 45 buttons give the 11 by 20 arrows a larger touch area.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  button: { ...CENTER_CONTENT, width: 45, height: 45 },
  pressed: { opacity: 0.5 },
});
