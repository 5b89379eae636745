import { useMemo, useRef, useEffect } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

const EDGE_WIDTH = 20;
const OPEN_DISTANCE = 40;

/**
 * A strip along the right edge of a screen: swiping from it to the left calls
 * `onOpen` (the screen then shows its drawer with `showDrawer`).
 */
export function DrawerEdgeSwipe({ onOpen, testID }: { onOpen: () => void; testID?: string }) {
  const openRef = useRef(onOpen);
  useEffect(() => {
    openRef.current = onOpen;
  });
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_e, g) => {
          if (g.dx < -OPEN_DISTANCE || g.vx < -0.5) openRef.current();
        },
      }),
    [],
  );
  return <View testID={testID} style={styles.edge} {...responder.panHandlers} />;
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', top: 0, right: 0, bottom: 0, width: EDGE_WIDTH, zIndex: 1 },
});
