/*
 * Draws the bottom strip of the plan, where the start button becomes available and three clouds
 * slide sideways at the same signal. The enabled flag drives both: it switches the button at once
 * and starts a delayed animation of one shared value. Each cloud derives its own shift from that
 * value, so they move together.
 */
import { useEffect } from 'react';
import { Animated, Platform, StyleSheet, useAnimatedValue, View } from 'react-native';

import { SunButton } from '../../components/controls';
import { useWindowSize } from '../../platform/navigation';
import { CloudPicture } from './pictures';

export const CLOUD_DELAY_MS = 300;
export const CLOUD_MOVE_MS = 800;

/**
 * The native animation driver is not available on the web, where the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

interface PlanFooterProps {
  text: string;
  enabled: boolean;
  onStart: () => void;
}

/** The strip along the bottom: three clouds that move aside when the sun can rise, and the sun button. */
export default function PlanFooter({ text, enabled, onStart }: PlanFooterProps) {
  const { height } = useWindowSize();
  const moved = useAnimatedValue(0);

  useEffect(() => {
    // With the delay, a move ends 300 + 800 = 1100 ms after the flag changes.
    const move = Animated.timing(moved, {
      toValue: enabled ? 1 : 0,
      delay: CLOUD_DELAY_MS,
      duration: CLOUD_MOVE_MS,
      useNativeDriver,
    });
    move.start();
    // Stops a running move when the flag flips or the footer unmounts. The next one starts from
    // the position reached, so the clouds do not jump.
    return () => move.stop();
  }, [enabled, moved]);

  // Maps 0 to no shift and 1 to the full distance: shift(-120) at 0.5 gives -60. Negative values
  // go left.
  const shift = (by: number) => moved.interpolate({ inputRange: [0, 1], outputRange: [0, by] });

  // The strip and its clouds let touches through to what lies beneath, while the button still
  // receives them. A window height of exactly 800 takes the smaller sun.
  return (
    <View testID="plan-footer" pointerEvents="box-none" style={styles.strip}>
      <Animated.View
        pointerEvents="none"
        style={[styles.cloud, { left: -80, bottom: 10, transform: [{ translateX: shift(100) }] }]}
      >
        <CloudPicture />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.cloud,
          { left: 150, bottom: 40, transform: [{ translateX: shift(-120) }, { scale: 0.7 }] },
        ]}
      >
        <CloudPicture />
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[
          styles.cloud,
          {
            left: 40,
            bottom: -30,
            transform: [{ translateX: shift(60) }, { scale: 0.7 }, { rotate: '-188deg' }],
          },
        ]}
      >
        <CloudPicture />
      </Animated.View>
      <SunButton
        testID="plan-sun"
        itemSize={height > 800 ? 240 : 220}
        text={text}
        isSelected={enabled}
        disable={!enabled}
        actionsByClick={onStart}
        customStyles={styles.sun}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 150, overflow: 'hidden' },
  cloud: { position: 'absolute' },
  // Far enough from the right edge that the risen sun's label stays inside a phone's width.
  sun: { right: 110 },
});
