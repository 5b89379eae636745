import { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';

import { useFocusTrap } from './focusTrap';
import type { ViewRef } from './Inert';
import type { DrawerNode, Options } from './types';

const SLIDE_MS = 250;
/** The dim over the screen below an open drawer, as under the app's modals. */
const BACKDROP = 'rgba(0,0,0,0.5)';

interface DrawerViewProps {
  drawer: DrawerNode;
  width: number;
  /** Closes the drawer (the toolkit's state); the view has already slid out. */
  onClosed: () => void;
  children: React.ReactNode;
}

function background(options: Options) {
  return { backgroundColor: options.layout?.backgroundColor };
}

/**
 * A panel as wide as the window sliding in from the right over its screen.
 * Dragging it to the right closes it once it is a third of the way out.
 */
export function DrawerView({ drawer, width, onClosed, children }: DrawerViewProps) {
  const offset = useRef(new Animated.Value(width)).current;
  const trap = useFocusTrap(true);
  const closedRef = useRef(onClosed);
  useEffect(() => {
    closedRef.current = onClosed;
  });

  useEffect(() => {
    const slideIn = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false });
    slideIn.start();
    return () => slideIn.stop();
  }, [offset]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Only a clearly sideways drag to the right; taps, scrolls and left swipes stay with the content.
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 12 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dx)),
        onPanResponderRelease: (_e, g) => {
          if (g.dx > width / 3 || g.vx > 0.5) {
            Animated.timing(offset, { toValue: width, duration: SLIDE_MS / 2, useNativeDriver: false }).start(
              () => closedRef.current(),
            );
          } else {
            Animated.timing(offset, { toValue: 0, duration: SLIDE_MS / 2, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.timing(offset, { toValue: 0, duration: SLIDE_MS / 2, useNativeDriver: false }).start(),
      }),
    [offset, width],
  );

  // The screen below is dimmed as far as the drawer has come in, under whatever strip of it the
  // drawer's content leaves clear.
  const dim = offset.interpolate({ inputRange: [0, width], outputRange: [1, 0], extrapolate: 'clamp' });

  return (
    <>
      <Animated.View
        testID="drawer-backdrop"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: dim }]}
      />
      <Animated.View
        ref={trap as unknown as ViewRef}
        testID="drawer"
        {...responder.panHandlers}
        style={[styles.drawer, background(drawer.screen.options), { transform: [{ translateX: offset }] }]}
      >
        {children}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  drawer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 3,
  },
  backdrop: { zIndex: 3, backgroundColor: BACKDROP },
});
