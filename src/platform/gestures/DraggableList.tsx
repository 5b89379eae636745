import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';

import type { DraggableListProps } from './types';

const DEFAULT_ACTIVATION = 15;
const SHIFT_MS = 150;

interface Lifted {
  key: string;
  from: number;
}

/** `items` with the entry at `from` moved to `to`. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = items.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/**
 * The middle of each row in the order shown, from the rows' heights. Positions reported by layout events
 * go stale on the web once the list re-sorts (a moved row keeps its size, so no new event comes).
 */
function rowMiddles(keys: string[], layouts: Map<string, { height: number }>): number[] {
  let top = 0;
  return keys.map((key) => {
    const height = layouts.get(key)?.height ?? 0;
    const middle = top + height / 2;
    top += height;
    return middle;
  });
}

/** Where a row whose middle is now at `middle` lands among the other rows, by their middles. */
function targetIndex(middles: number[], from: number, middle: number): number {
  let to = 0;
  middles.forEach((m, i) => {
    if (i !== from && m < middle) to++;
  });
  return to;
}

/**
 * A column of rows that can be put into a new order. A row lifts when it calls its `drag` starter (from a
 * long press); it follows the finger or mouse once that has moved `activationDistance` points, the other
 * rows make room, and the new order is reported when the finger lifts. Rows are told apart by key, so a
 * row keeps its own state wherever it ends up.
 */
export function DraggableList<T>({
  data,
  keyExtractor,
  renderItem,
  onDragEnd,
  onDragBegin,
  activationDistance = DEFAULT_ACTIVATION,
  style,
  testID,
}: DraggableListProps<T>) {
  const [items, setItems] = useState<readonly T[]>(data);
  const [shownData, setShownData] = useState(data);
  if (data !== shownData) {
    // A new list from the caller replaces the local order.
    setShownData(data);
    setItems(data);
  }

  const [lifted, setLifted] = useState<Lifted | null>(null);
  const liftedRef = useRef<Lifted | null>(null);
  const following = useRef(false);
  const hover = useRef(0);
  const layouts = useRef(new Map<string, { y: number; height: number }>());
  const shifts = useRef(new Map<string, Animated.Value>());
  const pan = useRef(new Animated.Value(0)).current;
  const pressY = useRef<number | null>(null);
  const resetPending = useRef(false);
  const stopWindowWatch = useRef<() => void>(() => {});

  const latest = useRef({ items, keyExtractor, onDragEnd, onDragBegin, activationDistance });
  latest.current = { items, keyExtractor, onDragEnd, onDragBegin, activationDistance };

  const shiftOf = (key: string) => {
    let value = shifts.current.get(key);
    if (!value) {
      value = new Animated.Value(0);
      shifts.current.set(key, value);
    }
    return value;
  };

  const keysInOrder = () => latest.current.items.map((item, i) => latest.current.keyExtractor(item, i));

  const moveOthers = (from: number, to: number) => {
    const keys = keysInOrder();
    const height = layouts.current.get(keys[from])?.height ?? 0;
    keys.forEach((key, i) => {
      if (i === from) return;
      let offset = 0;
      if (from < to && i > from && i <= to) offset = -height;
      if (to < from && i >= to && i < from) offset = height;
      Animated.timing(shiftOf(key), { toValue: offset, duration: SHIFT_MS, useNativeDriver: false }).start();
    });
  };

  const finish = useCallback(() => {
    const current = liftedRef.current;
    if (!current) return;
    liftedRef.current = null;
    following.current = false;
    stopWindowWatch.current();
    const { from } = current;
    const to = hover.current;
    const next = moveItem(latest.current.items, from, to);
    resetPending.current = true;
    setItems(next);
    setLifted(null);
    latest.current.onDragEnd?.({ data: next, from, to });
  }, []);

  // Offsets are cleared only once the new order is on screen, so rows do not flash back to their old places.
  useLayoutEffect(() => {
    if (!resetPending.current) return;
    resetPending.current = false;
    pan.setValue(0);
    shifts.current.forEach((value) => value.setValue(0));
  }, [items, lifted, pan]);

  useEffect(() => () => stopWindowWatch.current(), []);

  const startDrag = (key: string) => {
    const index = keysInOrder().indexOf(key);
    if (liftedRef.current || index < 0) return;
    liftedRef.current = { key, from: index };
    hover.current = index;
    following.current = false;
    pan.setValue(0);
    setLifted({ key, from: index });
    stopWindowWatch.current = watchWindow(finish, () => liftedRef.current !== null);
    latest.current.onDragBegin?.(index);
  };

  // One starter per row for as long as the row exists, so rows that skip unchanged renders keep a live one;
  // the row's place is looked up when the drag starts.
  const starters = useRef(new Map<string, () => void>());
  const startDragRef = useRef(startDrag);
  startDragRef.current = startDrag;
  const dragStarter = (key: string) => {
    let starter = starters.current.get(key);
    if (!starter) {
      starter = () => startDragRef.current(key);
      starters.current.set(key, starter);
    }
    return starter;
  };

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // Remember where each press began, so that a lifted row keeps its place under the finger even
        // though the list takes the gesture over only at the first move.
        onStartShouldSetPanResponderCapture: (e) => {
          pressY.current = e.nativeEvent.pageY;
          return false;
        },
        onMoveShouldSetPanResponderCapture: () => liftedRef.current !== null,
        onMoveShouldSetPanResponder: () => liftedRef.current !== null,
        onPanResponderMove: (_e, g) => {
          const current = liftedRef.current;
          if (!current) return;
          const dy = pressY.current === null ? g.dy : g.moveY - pressY.current;
          if (!following.current && Math.abs(dy) < latest.current.activationDistance) return;
          following.current = true;
          pan.setValue(dy);
          const middles = rowMiddles(keysInOrder(), layouts.current);
          if (current.from >= middles.length) return;
          const to = targetIndex(middles, current.from, middles[current.from] + dy);
          if (to !== hover.current) {
            hover.current = to;
            moveOthers(current.from, to);
          }
        },
        onPanResponderRelease: finish,
        onPanResponderTerminate: finish,
        onPanResponderTerminationRequest: () => false,
      }),
    // The handlers read everything that changes through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [finish, pan],
  );

  const onRowLayout = (key: string) => (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    layouts.current.set(key, { y, height });
  };

  return (
    <View style={style} testID={testID} {...panResponder.panHandlers}>
      {items.map((item, index): ReactNode => {
        const key = keyExtractor(item, index);
        const isActive = lifted?.key === key;
        return (
          <Animated.View
            key={key}
            onLayout={onRowLayout(key)}
            style={[
              styles.row,
              isActive ? styles.lifted : null,
              { transform: [{ translateY: isActive ? pan : shiftOf(key) }] },
            ]}
          >
            {renderItem({ item, index, drag: dragStarter(key), isActive })}
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * A row lifted by a long press may be let go without moving, and then the list never gets the gesture.
 * The browser's own release events end the drag in that case, and keep the page from scrolling meanwhile.
 */
function watchWindow(onRelease: () => void, isDragging: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const release = () => setTimeout(onRelease, 0);
  const holdPage = (event: TouchEvent) => {
    if (isDragging() && event.cancelable) event.preventDefault();
  };
  window.addEventListener('mouseup', release);
  window.addEventListener('touchend', release);
  window.addEventListener('touchcancel', release);
  window.addEventListener('touchmove', holdPage, { passive: false });
  return () => {
    window.removeEventListener('mouseup', release);
    window.removeEventListener('touchend', release);
    window.removeEventListener('touchcancel', release);
    window.removeEventListener('touchmove', holdPage);
  };
}

const styles = StyleSheet.create({
  row: { userSelect: 'none' } as object,
  lifted: {
    zIndex: 10,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 6 },
  },
});
