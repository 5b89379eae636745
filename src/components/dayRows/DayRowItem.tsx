import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { watchScreenAppearances } from '../../app/screenAppearances';
import { SwipeableRow } from '../../platform/gestures';
import { useAppDispatch } from '../../store/hooks';
import { reportRowDeleted } from '../../store/myDay';
import type { DayRow, DayRowRecord, TaskRecord } from '../../types/records';
import {
  BORDER_COLOR_LIST_MINDSET,
  BREAK_LINE_ACTIVITY,
  COLOR_MAIN_BLACK,
  MAIN_COLOR_GREEN,
  MY_DAY_SWIPE_ITEM_TEXT,
  OPEN_SANS_ITALIC,
  OPEN_SANS_REGULAR,
} from '../../theme';
import { showSvgPreview } from '../illustrations';
import { openWidthFor, RowButtons } from './RowButtons';
import { type TickLook, TickBox } from './TickBox';

/** A ticked row settles (its icon greys, its box dims) this long after the tap. */
export const SETTLE_MS = 1000;
const TICKABLE_HINT = 'instructional11';

export interface DayRowItemProps {
  item: DayRow;
  drag?: () => void;
  /** The focus-area id of the row's activity, empty for a task, "newUser" for a hint. */
  imageType: string;
  selectActivity: (item: DayRow) => void;
  skipActivity: (item: DayRow) => void;
  setRecurrence: (item: DayRow) => void;
  isHelperItem?: boolean;
  longPress?: () => void;
  /** The text shown for the row when it differs from its stored name (a filled-in duration). */
  shownName?: string;
  /** Called when the finger lifts off the row's body (also after a long press). */
  release?: () => void;
  /** Moves the row one place up (-1) or down (1): the keyboard's way of dragging it. */
  move?: (item: DayRow, by: -1 | 1) => void;
}

export const MOVE_HINT = 'Alt with the up or down arrow moves the row.';

/**
 * A tap or click leaves the focus where it was instead of putting it on the tick box. The tick moves
 * the row, and a moved element that holds the focus makes React give the focus back and read the
 * scroll position of every ancestor during the tap: a layout of the whole list inside the handler.
 * The keyboard still stops on the box (a key press has no mouse-down).
 */
const noFocusOnPointer = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
};

const isTask = (row: DayRow): row is TaskRecord => (row as TaskRecord).isTask === true;

function DayRowItemView({
  item,
  drag,
  imageType,
  selectActivity,
  skipActivity,
  setRecurrence,
  isHelperItem = false,
  longPress,
  release,
  shownName,
  move,
}: DayRowItemProps) {
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState(false);
  const [checked, setChecked] = useState(item.isSelected);
  const [faded, setFaded] = useState(item.isSelected);
  // The change of `isSelected` that the row's own tap causes settles on the row's timer, not at once.
  const ownTick = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (ownTick.current) {
      ownTick.current = false;
      return;
    }
    setChecked(item.isSelected);
    setFaded(item.isSelected);
  }, [item.isSelected]);

  useEffect(() => {
    let last = '';
    const stop = watchScreenAppearances((componentId) => {
      if (componentId !== last) setOpen(false);
      last = componentId;
    });
    return () => {
      stop();
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, []);

  const isHint = Boolean((item as DayRowRecord).isTemp);
  const withDetails = !isTask(item) && !isHint && !isHelperItem;
  const canTick = !isHint || (item.id === TICKABLE_HINT && !open);

  const tap = () => {
    if (!canTick) return;
    const next = !checked;
    setChecked(next);
    ownTick.current = !isHint;
    selectActivity(item);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => setFaded(next), SETTLE_MS);
  };

  const remove = () => {
    skipActivity(item);
    setOpen(false);
    dispatch(reportRowDeleted(item));
  };

  const details = () => {
    setRecurrence(item);
    setOpen(false);
  };

  const onLongPress = () => {
    setOpen(false);
    if (!item.isSelected && drag) drag();
    longPress?.();
  };

  const look: TickLook = !checked ? 'empty' : faded ? 'settled' : 'ticked';

  // The row's node moves in the page with its new place, which drops the focus: it is taken back.
  const tickBox = useRef<{ focus?: () => void } | null>(null);
  const onKeyDown = (event: { key: string; altKey: boolean; preventDefault(): void }) => {
    if (!move || !event.altKey || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
    event.preventDefault();
    move(item, event.key === 'ArrowUp' ? -1 : 1);
    setTimeout(() => tickBox.current?.focus?.(), 0);
  };

  return (
    <SwipeableRow
      testID={`row-${item.id}`}
      open={open}
      onOpenChange={setOpen}
      openWidth={openWidthFor(withDetails)}
      bodyStyle={open ? styles.openBody : undefined}
      actions={<RowButtons withDetails={withDetails} onDelete={remove} onDetails={details} />}
    >
      {/* Held for dragging only: not a stop of its own for the keyboard, whose stop is the tick box.
          A Pressable gives itself a tab index unless it is handed one, whatever `focusable` says. */}
      <Pressable
        tabIndex={-1}
        onLongPress={onLongPress}
        onPressOut={release}
        delayLongPress={350}
        style={styles.body}
      >
        <View style={styles.icon}>
          {showSvgPreview(imageType, faded ? BORDER_COLOR_LIST_MINDSET : MAIN_COLOR_GREEN)}
        </View>
        <Text
          testID="row-name"
          numberOfLines={2}
          style={[styles.name, isHint && styles.hintName, checked && styles.checkedName]}
        >
          {shownName ?? item.name}
        </Text>
        {open ? null : (
          <Pressable
            {...noFocusOnPointer}
            testID="row-tick"
            accessibilityRole="checkbox"
            accessibilityState={{ checked, disabled: !canTick }}
            accessibilityLabel={shownName ?? item.name}
            accessibilityHint={move ? MOVE_HINT : undefined}
            ref={tickBox as never}
            onKeyDown={onKeyDown as never}
            onPress={tap}
            hitSlop={8}
            style={styles.tick}
          >
            <TickBox look={look} />
          </Pressable>
        )}
      </Pressable>
    </SwipeableRow>
  );
}

const styles = StyleSheet.create({
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingLeft: 16,
    borderBottomWidth: 1,
    borderBottomColor: BREAK_LINE_ACTIVITY,
    backgroundColor: '#FFFFFF',
  },
  openBody: {
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 4, height: 0 },
  },
  icon: { minWidth: 36, alignItems: 'center', justifyContent: 'center' },
  name: {
    flex: 1,
    marginLeft: 12,
    marginVertical: 10,
    fontSize: MY_DAY_SWIPE_ITEM_TEXT,
    fontFamily: OPEN_SANS_REGULAR,
    color: COLOR_MAIN_BLACK,
  },
  hintName: { fontFamily: OPEN_SANS_ITALIC, fontStyle: 'italic' },
  checkedName: { textDecorationLine: 'line-through', color: BORDER_COLOR_LIST_MINDSET },
  tick: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});

/** Re-renders only when its own inputs change, so a tick redraws one row, not the whole day. */
export const DayRowItem = memo(DayRowItemView);
