import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { type GestureResponderEvent, PanResponder, type StyleProp, View, type ViewStyle } from 'react-native';

const EDGE_WIDTH = 20;
const OPEN_DISTANCE = 40;

/** The right edge of the view, on the page, where the touch began. */
function startedAtRightEdge(view: unknown, event: GestureResponderEvent): boolean {
  // On the web the view is its DOM element.
  const box = (view as HTMLElement | null)?.getBoundingClientRect?.();
  if (!box) return false;
  return event.nativeEvent.pageX >= box.right - EDGE_WIDTH;
}

/**
 * A screen whose right edge opens its drawer: a swipe to the left that starts within the last 20 points
 * calls `onOpen` (the screen then shows its drawer with `showDrawer`). Nothing lies over the edge, so a
 * tap there still reaches the control under it; the swipe takes over only once it moves to the left.
 */
export function DrawerEdgeSwipe({
  onOpen,
  style,
  testID,
  children,
}: {
  onOpen: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const openRef = useRef(onOpen);
  useEffect(() => {
    openRef.current = onOpen;
  });
  const view = useRef<unknown>(null);
  const fromEdge = useRef(false);
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Only notes where the touch began; the press goes on to whatever lies under it.
        onStartShouldSetPanResponderCapture: (event) => {
          fromEdge.current = startedAtRightEdge(view.current, event);
          return false;
        },
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          fromEdge.current && g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_e, g) => {
          fromEdge.current = false;
          if (g.dx < -OPEN_DISTANCE || g.vx < -0.5) openRef.current();
        },
        onPanResponderTerminate: () => {
          fromEdge.current = false;
        },
      }),
    [],
  );
  return (
    <View ref={view as never} testID={testID} style={style} {...responder.panHandlers}>
      {children}
    </View>
  );
}
