import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import { APP_BACKGROUND_COLOR } from '../../theme';
import type { SwipeableRowHandle, SwipeableRowProps } from './types';

// A horizontal move of this many points, clearly more sideways than up or down, claims the gesture.
const CLAIM_DISTANCE = 8;
const FLICK_VELOCITY = 0.3;

/** Moves past either end of the travel only a little, as if on a spring. */
function resist(offset: number, openWidth: number): number {
  if (offset > 0) return offset * 0.2;
  if (offset < -openWidth) return -openWidth + (offset + openWidth) * 0.25;
  return offset;
}

/**
 * A row whose body slides to the left to uncover buttons, and rests closed or open at `openWidth`.
 * Built on the responder system, so a mouse drags it as well as a finger.
 */
export const SwipeableRow = forwardRef<SwipeableRowHandle, SwipeableRowProps>(function SwipeableRow(
  { children, actions, openWidth, open, onOpenChange, disabled = false, style, bodyStyle, testID },
  ref,
) {
  const translateX = useRef(new Animated.Value(open ? -openWidth : 0)).current;
  const isOpen = useRef(Boolean(open));
  const latest = useRef({ openWidth, onOpenChange, disabled });
  latest.current = { openWidth, onOpenChange, disabled };

  const settle = useMemo(
    () => (nextOpen: boolean, report: boolean) => {
      const changed = isOpen.current !== nextOpen;
      isOpen.current = nextOpen;
      Animated.spring(translateX, {
        toValue: nextOpen ? -latest.current.openWidth : 0,
        useNativeDriver: false,
        bounciness: 0,
        speed: 18,
      }).start();
      if (changed && report) latest.current.onOpenChange?.(nextOpen);
    },
    [translateX],
  );

  useImperativeHandle(ref, () => ({ open: () => settle(true, true), close: () => settle(false, true) }), [
    settle,
  ]);

  useEffect(() => {
    if (open !== undefined && open !== isOpen.current) settle(open, false);
  }, [open, settle]);

  const panResponder = useMemo(() => {
    let start = 0;
    const claims = (dx: number, dy: number) =>
      !latest.current.disabled && Math.abs(dx) > CLAIM_DISTANCE && Math.abs(dx) > Math.abs(dy) * 1.5;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => claims(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_e, g) => claims(g.dx, g.dy),
      onPanResponderGrant: () => {
        translateX.stopAnimation();
        start = isOpen.current ? -latest.current.openWidth : 0;
      },
      onPanResponderMove: (_e, g) => translateX.setValue(resist(start + g.dx, latest.current.openWidth)),
      onPanResponderRelease: (_e, g) => {
        const offset = start + g.dx;
        const width = latest.current.openWidth;
        if (g.vx < -FLICK_VELOCITY) settle(true, true);
        else if (g.vx > FLICK_VELOCITY) settle(false, true);
        else settle(offset < -width / 2, true);
      },
      onPanResponderTerminate: () => settle(isOpen.current, false),
      // A scrolling list may not take a swipe that is under way.
      onPanResponderTerminationRequest: () => false,
    });
  }, [settle, translateX]);

  // A button reached with Tab slides the row open, so the focus is never on a covered button;
  // leaving the buttons closes it again. (react-native-web passes focus events of its views.)
  const keyboardReveal = {
    onFocus: () => {
      if (!isOpen.current) settle(true, true);
    },
    onBlur: (event: { relatedTarget?: unknown; currentTarget?: unknown }) => {
      const within = event.currentTarget as { contains?: (node: unknown) => boolean } | undefined;
      if (isOpen.current && !within?.contains?.(event.relatedTarget)) settle(false, true);
    },
  } as object;

  return (
    <View style={[styles.row, style]} testID={testID}>
      {/* The body comes first, so Tab reaches the row's own controls before its covered buttons; the
          buttons lie under it all the same. */}
      <Animated.View
        {...panResponder.panHandlers}
        style={[styles.body, bodyStyle, { transform: [{ translateX }] }]}
        testID={testID ? `${testID}-body` : undefined}
      >
        {children}
      </Animated.View>
      <View style={[styles.actions, { width: openWidth }]} {...keyboardReveal}>
        {actions}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { position: 'relative', overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row', zIndex: 0 },
  // Text under a mouse drag must not get selected.
  body: { backgroundColor: APP_BACKGROUND_COLOR, userSelect: 'none', zIndex: 1 } as object,
});
