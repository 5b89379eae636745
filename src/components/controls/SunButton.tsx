/*
 * Draws a button of three nested circles that glides up and to the right when selected, then fades
 * its label in, and glides back when deselected. Two animated values between 0 and 1 carry this,
 * one for the shift and one for the label's opacity. Their starting point is fixed on the first
 * render; after that an effect sends both to a new target whenever the selection flips.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  useAnimatedValue,
  View,
  type ViewStyle,
} from 'react-native';

import { platformLooks } from '../../platform/looks';

import { CENTER_CONTENT, COLOR_SEMI_BLACK, COLOR_YELLOW, POPPINS_REG_500 } from '../../theme';
import { withOpacity } from './colors';

export interface SunButtonProps {
  text: string;
  /** Outer diameter in points. */
  itemSize: number;
  actionsByClick: () => void;
  onLongPress?: () => void;
  /** The raised state. */
  isSelected: boolean;
  /** Replaces the round shape of all three circles. */
  squareRadius?: number;
  /**
   * Applied last on the outer circle, so a `transform` given here would replace the rising
   * movement.
   */
  customStyles?: StyleProp<ViewStyle>;
  customTextStyles?: StyleProp<TextStyle>;
  /** Ignores presses. */
  disable?: boolean;
  testID?: string;
}

/**
 * True where the sun has risen already before its screen appeared (the intro the page was built with
 * showed it risen): it starts in the corner with its label.
 */
export const SunRaisedAtStart = createContext(false);

/**
 * The label's delay equals the rise, so the label starts to appear on arrival and is full after
 * 1000 + 300 = 1300 ms. Change the two together to keep that order.
 */
export const SUN_RISE_MS = 1000;
export const SUN_LABEL_DELAY_MS = 1000;
export const SUN_LABEL_FADE_MS = 300;

/**
 * The native driver handles transforms and opacity but not layout properties such as width, which
 * limits what these values may animate.
 */
const useNativeDriver = platformLooks.nativeAnimationDriver;

export default function SunButton({
  text,
  itemSize,
  actionsByClick,
  onLongPress,
  isSelected,
  squareRadius,
  customStyles,
  customTextStyles,
  disable = false,
  testID,
}: SunButtonProps) {
  // Its own copy of the input, taken over whenever the input changes; the animations follow the copy.
  const [selected, setSelected] = useState(isSelected);
  // Setting state while rendering makes React render again at once; the comparison is what ends
  // the loop.
  if (selected !== isSelected) setSelected(isSelected);

  // Matters on the first render alone, since the animated values keep their initial number.
  // Starting at 1, the effect's first run goes from 1 to 1 and nothing moves.
  const raisedAtStart = useContext(SunRaisedAtStart) && isSelected;
  const position = useAnimatedValue(raisedAtStart ? 1 : 0);
  const label = useAnimatedValue(raisedAtStart ? 1 : 0);

  useEffect(() => {
    const target = selected ? 1 : 0;
    const rise = Animated.timing(position, { toValue: target, duration: SUN_RISE_MS, useNativeDriver });
    const fade = Animated.timing(label, {
      toValue: target,
      duration: SUN_LABEL_FADE_MS,
      delay: SUN_LABEL_DELAY_MS,
      useNativeDriver,
    });
    rise.start();
    fade.start();
    // Stops both on a flip or an unmount. A flip halfway leaves the value where it was, so the sun
    // turns back from there instead of jumping.
    return () => {
      rise.stop();
      fade.stop();
    };
  }, [selected, position, label]);

  // An `itemSize` of 200 gives circles of 200, 180 and 160 with radii 100, 90 and 80. Sizes of 40
  // or less leave no inner circle.
  const middleSize = itemSize - 20;
  const innerSize = itemSize - 40;
  const radius = (diameter: number) => squareRadius ?? diameter / 2;

  // Negative y is up: at a position of 0.5 the sun sits 70 points right of and 40 above its
  // resting place.
  const shift = {
    transform: [
      { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [0, 140] }) },
      { translateY: position.interpolate({ inputRange: [0, 1], outputRange: [0, -80] }) },
    ],
  };

  // The middle circle takes the presses, so the outer 10-point ring does not respond. The label's
  // opacity drops to 0 as soon as the button is deselected, without waiting for the fade.
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.outer,
        { width: itemSize, height: itemSize, borderRadius: radius(itemSize) },
        shift,
        customStyles,
      ]}
    >
      <Pressable
        testID={testID && `${testID}-press`}
        accessibilityRole="button"
        accessibilityLabel={text}
        disabled={disable}
        onPress={() => actionsByClick()}
        onLongPress={onLongPress ? () => onLongPress() : undefined}
        style={[styles.middle, { width: middleSize, height: middleSize, borderRadius: radius(middleSize) }]}
      >
        <View
          style={[styles.inner, { width: innerSize, height: innerSize, borderRadius: radius(innerSize) }]}
        >
          <Animated.Text
            testID={testID && `${testID}-label`}
            style={[
              styles.label,
              { width: innerSize * 0.7, opacity: selected ? label : 0 },
              customTextStyles,
            ]}
          >
            {text.toUpperCase()}
          </Animated.Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The resting place hangs below the parent's bottom edge; the shift is added to it, so -190
 * becomes -110 when raised.
 */
const styles = StyleSheet.create({
  outer: {
    ...CENTER_CONTENT,
    position: 'absolute',
    right: 60,
    bottom: -190,
    margin: 5,
    backgroundColor: withOpacity(COLOR_YELLOW, 0.3),
  },
  middle: {
    ...CENTER_CONTENT,
    backgroundColor: withOpacity(COLOR_YELLOW, 0.6),
    borderWidth: 3,
    borderColor: withOpacity(COLOR_YELLOW, 0.4),
  },
  inner: { ...CENTER_CONTENT, backgroundColor: withOpacity(COLOR_YELLOW, 0.6) },
  label: {
    fontSize: 14,
    fontWeight: '500',
    fontFamily: POPPINS_REG_500,
    color: COLOR_SEMI_BLACK,
    textAlign: 'right',
    right: 25,
    bottom: 40,
  },
});
