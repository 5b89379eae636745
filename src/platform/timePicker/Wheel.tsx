import { useMemo, useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR_MAIN_BLACK, OPEN_SANS_REGULAR, PICKER_PRESENT_FONT } from '../../theme';

export const ROW_HEIGHT = 38;
const VISIBLE_AROUND = 2;

interface WheelProps {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Hours and minutes go round; the am/pm column stops at its ends. */
  cyclic: boolean;
  width: number;
  testID: string;
  /** The column's name for a screen reader ("Hour"). */
  name: string;
  /** What a screen reader says for the row of `index`: the time the picker shows once it is chosen. */
  spokenAs: (index: number) => string;
}

function wrap(index: number, length: number, cyclic: boolean): number | null {
  if (cyclic) return ((index % length) + length) % length;
  return index >= 0 && index < length ? index : null;
}

/** One spinner column: the chosen value in the middle, its neighbours fading above and below. */
export function Wheel({ labels, index, onChange, cyclic, width, testID, name, spokenAs }: WheelProps) {
  const latest = useRef({ index, onChange, labels, cyclic });
  latest.current = { index, onChange, labels, cyclic };

  const panResponder = useMemo(() => {
    let start = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        start = latest.current.index;
      },
      onPanResponderMove: (_e, g) => {
        const { labels: all, cyclic: goesRound, onChange: change, index: now } = latest.current;
        // Dragging up brings the later values into the middle, as on a real wheel.
        const raw = start - Math.round(g.dy / ROW_HEIGHT);
        const next = goesRound ? wrap(raw, all.length, true)! : Math.min(all.length - 1, Math.max(0, raw));
        if (next !== now) change(next);
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  // One stop for the keyboard, as a spin button: the arrows turn it a row, Page keys five, Home and End
  // go to the ends.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 };
    let next: number | null;
    if (event.key in steps) next = wrap(index + steps[event.key], labels.length, cyclic);
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = labels.length - 1;
    else return;
    event.preventDefault();
    if (next === null) next = steps[event.key] > 0 ? labels.length - 1 : 0;
    if (next !== index) onChange(next);
  };

  const rows = [];
  for (let offset = -VISIBLE_AROUND; offset <= VISIBLE_AROUND; offset++) {
    const at = wrap(index + offset, labels.length, cyclic);
    const distance = Math.abs(offset);
    const name = offset === 0 ? 'value' : offset < 0 ? `prev${distance}` : `next${distance}`;
    rows.push(
      <Pressable
        key={offset}
        disabled={at === null || offset === 0}
        onPress={() => at !== null && onChange(at)}
        style={styles.row}
        testID={`${testID}-${name}`}
        // Rows past the end of a short wheel (AM/PM) are empty and hidden from screen readers.
        // Rows past the end of a short wheel (AM/PM) are empty and hidden from screen readers. The keyboard
        // turns the wheel itself, so the rows are no stops of their own.
        accessibilityRole={at === null ? undefined : offset === 0 ? 'text' : 'button'}
        aria-hidden={at === null}
        accessibilityLabel={at === null ? undefined : offset === 0 ? spokenAs(at) : `Set to ${spokenAs(at)}`}
        tabIndex={-1}
      >
        <Text
          style={[
            styles.label,
            offset === 0
              ? styles.chosen
              : { opacity: distance === 1 ? 0.45 : 0.2, fontSize: distance === 1 ? 18 : 16 },
          ]}
        >
          {at === null ? '' : labels[at]}
        </Text>
      </Pressable>,
    );
  }

  return (
    <View
      style={[styles.wheel, { width }]}
      testID={testID}
      {...panResponder.panHandlers}
      role="spinbutton"
      aria-label={name}
      aria-valuenow={index}
      aria-valuemin={0}
      aria-valuemax={labels.length - 1}
      aria-valuetext={spokenAs(index)}
      tabIndex={0}
      {...({ onKeyDown } as object)}
    >
      {rows}
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { height: ROW_HEIGHT * (VISIBLE_AROUND * 2 + 1), userSelect: 'none', cursor: 'ns-resize' } as object,
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: OPEN_SANS_REGULAR, color: COLOR_MAIN_BLACK },
  chosen: { fontSize: PICKER_PRESENT_FONT + 2, opacity: 1 },
});
