import { useMemo, useRef } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import type { SwipeSurfaceProps } from './types';

const DEFAULT_THRESHOLD = 60;
const FLICK_VELOCITY = 0.5;

/** Which way a finished horizontal gesture went, if it counts as a swipe at all. */
export function swipeDirection(
  dx: number,
  dy: number,
  vx: number,
  threshold: number,
): 'left' | 'right' | null {
  if (Math.abs(dx) < Math.abs(dy)) return null;
  if (dx <= -threshold || (dx < -20 && vx < -FLICK_VELOCITY)) return 'left';
  if (dx >= threshold || (dx > 20 && vx > FLICK_VELOCITY)) return 'right';
  return null;
}

/** A full-screen area that reports a swipe to the left or to the right; taps reach its content as usual. */
export function SwipeSurface({
  children,
  onSwipeLeft,
  onSwipeRight,
  threshold = DEFAULT_THRESHOLD,
  style,
  testID,
}: SwipeSurfaceProps) {
  const latest = useRef({ onSwipeLeft, onSwipeRight, threshold });
  latest.current = { onSwipeLeft, onSwipeRight, threshold };

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderRelease: (_e, g) => {
          const direction = swipeDirection(g.dx, g.dy, g.vx, latest.current.threshold);
          if (direction === 'left') latest.current.onSwipeLeft?.();
          if (direction === 'right') latest.current.onSwipeRight?.();
        },
      }),
    [],
  );

  return (
    <View style={[styles.surface, style]} testID={testID} {...panResponder.panHandlers}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, userSelect: 'none' } as object,
});
