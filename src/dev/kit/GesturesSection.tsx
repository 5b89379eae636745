/*
 * Lets the gesture and time picker modules be tried by hand, with a visible result for each. The
 * demos are independent: each keeps its own state, passes callbacks to a platform component and
 * prints what came back in a text that has a test ID. Swipe rows report through a shared callback,
 * the reorder list hands back its new order, the surface reports a direction and the picker
 * returns a date that is turned into text. Nothing is stored outside the components, so a remount
 * starts over.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ArrowLeftPicture, ArrowRightPicture } from '../../components/controls';
import { showSvgPreview } from '../../components/illustrations';
import { DraggableList, SwipeableRow, type SwipeableRowHandle, SwipeSurface } from '../../platform/gestures';
import { formatPickerTime, parsePickerTime, TimePicker } from '../../platform/timePicker';
import {
  BORDER_COLOR_LIST_MINDSET,
  BREAK_LINE_ACTIVITY,
  COLOR_GRAY_TEXT,
  COLOR_LIGHT_GREEN,
  COLOR_RED,
  COLOR_SEMI_BLACK,
  COLOR_TEXT_GREEN,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  MY_DAY_SWIPE_ITEM_TEXT,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG_500,
} from '../../theme';
import { Section } from './Section';

/**
 * Built from two plain views, a lid 16 wide over a body 12 wide, so it needs no image. Both are
 * white and rely on the coloured action behind them to be seen.
 */
function Bin() {
  return (
    <View style={styles.bin}>
      <View style={styles.binLid} />
      <View style={styles.binBody} />
    </View>
  );
}

/**
 * The dots never change order or number, so the index is good enough as a key.
 */
function Dots() {
  return (
    <View style={styles.dots}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={styles.dot} />
      ))}
    </View>
  );
}

/**
 * One row with its hidden actions. The row tells its parent what happened through onEvent and
 * keeps just its own open flag, so two rows can share one status line. Details is rendered only
 * when withDetails is set; the bin is there in both cases.
 */
function SwipeDemoRow({
  id,
  name,
  icon,
  withDetails,
  onEvent,
}: {
  /**
   * Becomes part of the test IDs, such as kit-swipe-task-bin, so it must differ between rows on
   * the page.
   */
  id: string;
  name: string;
  icon: string;
  withDetails: boolean;
  onEvent: (text: string) => void;
}) {
  // Handle for closing the row from its own action buttons. It is null until the row has mounted,
  // hence the optional calls.
  const row = useRef<SwipeableRowHandle>(null);
  // Mirrors the state reported by SwipeableRow and is used just for the shadow under the lifted
  // body; setting it does not move the row.
  const [open, setOpen] = useState(false);
  // Has to equal the summed widths of the actions: 70 for details plus 70 for the bin makes 140,
  // and the bin alone is 50. Change an action's width and this must follow, or the row stops short
  // of its buttons or uncovers a gap.
  const width = withDetails ? 140 : 50;
  return (
    <SwipeableRow
      ref={row}
      openWidth={width}
      onOpenChange={(next) => {
        setOpen(next);
        onEvent(`${name}: ${next ? 'open' : 'closed'}`);
      }}
      bodyStyle={open ? styles.bodyLifted : null}
      testID={`kit-swipe-${id}`}
      actions={
        <>
          {withDetails ? (
            <Pressable
              style={[styles.action, { backgroundColor: MAIN_COLOR_GREEN }]}
              onPress={() => {
                onEvent(`${name}: details`);
                // Pressing an action does not touch the open flag here; the row is asked to close
                // through its handle, and the flag follows from onOpenChange.
                row.current?.close();
              }}
              testID={`kit-swipe-${id}-details`}
            >
              <Dots />
            </Pressable>
          ) : null}
          <Pressable
            style={[styles.action, { backgroundColor: COLOR_RED, width: withDetails ? 70 : 50 }]}
            onPress={() => {
              // The demo bin closes the row and reports the press, but removes nothing, so the row
              // can be swiped again.
              row.current?.close();
              onEvent(`${name}: bin`);
            }}
            testID={`kit-swipe-${id}-bin`}
          >
            <Bin />
          </Pressable>
        </>
      }
    >
      <View style={styles.dayRow}>
        <View style={styles.icon}>{showSvgPreview(icon, MAIN_COLOR_GREEN)}</View>
        <Text style={styles.rowText}>{name}</Text>
      </View>
    </SwipeableRow>
  );
}

/**
 * Both rows write into the same state, so the status line shows the latest event from either one.
 * The two rows cover the two widths, with and without the details action.
 */
export function SwipeRowsDemo() {
  const [last, setLast] = useState('Swipe a row to the left');
  return (
    <Section title="Swipeable rows" note="Activity rows open 140 points, tasks 50" testID="kit-swipe-rows">
      <View style={styles.list}>
        <SwipeDemoRow id="activity" name="Morning run, 20 min" icon="1001" withDetails onEvent={setLast} />
        <SwipeDemoRow id="task" name="Call the plumber" icon="" withDetails={false} onEvent={setLast} />
      </View>
      <Text style={styles.status} testID="kit-swipe-status">
        {last}
      </Text>
    </Section>
  );
}

/**
 * The id identifies a row across reordering: it is the list key, the ending of the test IDs and
 * what the order line prints. The icon is handed on to showSvgPreview.
 */
interface DemoActivity {
  id: string;
  name: string;
  icon: string;
}

/**
 * Starting order only. After a drag the order lives in the state of DragListDemo. The ids must
 * stay unique because the list is keyed by them.
 */
const DRAG_ROWS: DemoActivity[] = [
  { id: 'a', name: 'Stretch for 10 min', icon: '1001' },
  { id: 'b', name: 'Cook a new recipe', icon: '1002' },
  { id: 'c', name: 'Call a friend', icon: '1003' },
  { id: 'd', name: 'Review the budget', icon: '1004' },
];

/** A row with a tick of its own, to show that a row keeps its state when the list re-sorts. */
function DragDemoRow({ item, drag, isActive }: { item: DemoActivity; drag: () => void; isActive: boolean }) {
  // Kept in the row rather than in the item, so that a remount would show as a lost tick. It
  // survives a reorder as long as rows are keyed by id; keyed by position, the tick would stay in
  // place while the activity moved.
  const [ticked, setTicked] = useState(false);
  // Two pressables are nested: holding the row for 300 ms starts the drag, while a tap on the box
  // toggles the tick. The hitSlop of 10 on each side makes the 20 point box respond over 40
  // points. The tick changes the icon colour, the text and the box together.
  return (
    <Pressable
      onLongPress={drag}
      delayLongPress={300}
      style={[styles.dayRow, styles.dragRow, isActive && styles.dragRowActive]}
      testID={`kit-drag-row-${item.id}`}
    >
      <View style={styles.icon}>
        {showSvgPreview(item.icon, ticked ? BORDER_COLOR_LIST_MINDSET : MAIN_COLOR_GREEN)}
      </View>
      <Text style={[styles.rowText, ticked && styles.rowTextTicked]}>{item.name}</Text>
      <Pressable
        onPress={() => setTicked((t) => !t)}
        hitSlop={10}
        style={[styles.box, ticked && styles.boxTicked]}
        testID={`kit-drag-tick-${item.id}`}
      >
        {ticked ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
    </Pressable>
  );
}

/**
 * The list is controlled: it draws rows, and a drop takes effect because onDragEnd stores the
 * array it is given. Without that call the order line would not change. Dragging the last row to
 * the top turns "Order: a b c d" into "Order: d a b c".
 */
export function DragListDemo() {
  const [rows, setRows] = useState(DRAG_ROWS);
  return (
    <Section title="Drag to reorder" note="Tap and hold a row, then move it up or down" testID="kit-drag">
      <DraggableList
        data={rows}
        keyExtractor={(item) => item.id}
        onDragEnd={({ data }) => setRows(data)}
        renderItem={({ item, drag, isActive }) => <DragDemoRow item={item} drag={drag} isActive={isActive} />}
        style={styles.list}
        testID="kit-drag-list"
      />
      <Text style={styles.status} testID="kit-drag-order">
        {`Order: ${rows.map((r) => r.id).join(' ')}`}
      </Text>
    </Section>
  );
}

/**
 * The state stays null until the first swipe, which selects the hint text. Afterwards the stored
 * text is put behind "Swiped", as in "Swiped left: go on". The arrows are pictures and have no
 * press handler.
 */
export function SwipeSurfaceDemo() {
  const [last, setLast] = useState<string | null>(null);
  return (
    <Section
      title="Swipe surface"
      note="The breathe and mindset steps move on and back with it"
      testID="kit-surface"
    >
      <SwipeSurface
        style={styles.surface}
        onSwipeLeft={() => setLast('left: go on')}
        onSwipeRight={() => setLast('right: go back')}
        testID="kit-swipe-surface"
      >
        <View style={styles.surfaceArrows}>
          <ArrowLeftPicture width={11} height={20} />
          <ArrowRightPicture width={11} height={20} />
        </View>
        <Text style={styles.surfaceText} testID="kit-surface-result">
          {last ? `Swiped ${last}` : 'Swipe left or right'}
        </Text>
      </SwipeSurface>
    </Section>
  );
}

/**
 * The time is held as display text, not as a date. It is parsed for the picker on each render and
 * formatted again on confirm, so the two functions have to agree on the form "9:00 am". Cancel
 * closes the picker and leaves the text as it was.
 */
export function TimePickerDemo() {
  const [time, setTime] = useState('9:00 am');
  const [open, setOpen] = useState(false);
  return (
    <Section title="Time picker" note="12-hour spinner; the result reads h:mm a" testID="kit-time">
      <Pressable style={styles.timeBox} onPress={() => setOpen(true)} testID="kit-time-open">
        <Text style={styles.timeTitle}>REMINDER</Text>
        <Text style={styles.timeValue} testID="kit-time-result">
          {time}
        </Text>
      </Pressable>
      <TimePicker
        visible={open}
        value={parsePickerTime(time)}
        onConfirm={(date) => {
          // The text is stored in the form that parsePickerTime reads back on the next render,
          // then the picker is hidden. The picker does not hide itself, because visible is driven
          // from here.
          setTime(formatPickerTime(date));
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </Section>
  );
}

/**
 * The list's margin of -16 cancels the card's side padding of 16, so rows reach the card's edges,
 * and dayRow puts the same 16 back inside. The action width of 70 is the default that the bin
 * overrides inline. The cast on dragRow lets the web cursor value through the style types.
 */
const styles = StyleSheet.create({
  list: { borderTopWidth: 1, borderTopColor: BREAK_LINE_ACTIVITY, marginHorizontal: -16 },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 62,
    paddingHorizontal: 16,
    backgroundColor: COLOR_WHITE,
    borderBottomWidth: 1,
    borderBottomColor: BREAK_LINE_ACTIVITY,
  },
  bodyLifted: {
    shadowColor: '#000',
    shadowOpacity: 0.16,
    shadowRadius: 8,
    shadowOffset: { width: 4, height: 0 },
  },
  icon: { minWidth: 30, marginRight: 14, alignItems: 'flex-start', justifyContent: 'center' },
  rowText: {
    flex: 1,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: MY_DAY_SWIPE_ITEM_TEXT,
    color: COLOR_SEMI_BLACK,
  },
  rowTextTicked: { color: BORDER_COLOR_LIST_MINDSET, textDecorationLine: 'line-through' },
  action: { width: 70, alignItems: 'center', justifyContent: 'center' },
  bin: { alignItems: 'center' },
  binLid: { width: 16, height: 2.5, borderRadius: 1, backgroundColor: COLOR_WHITE, marginBottom: 2 },
  binBody: {
    width: 12,
    height: 14,
    borderBottomLeftRadius: 2.5,
    borderBottomRightRadius: 2.5,
    backgroundColor: COLOR_WHITE,
  },
  dots: { flexDirection: 'row' },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: COLOR_WHITE, marginHorizontal: 2 },
  status: { fontFamily: OPEN_SANS_REGULAR, fontSize: 12, color: COLOR_GRAY_TEXT, marginTop: 10 },
  dragRow: { cursor: 'grab' } as object,
  dragRowActive: { backgroundColor: COLOR_LIGHT_GREEN },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: MAIN_COLOR_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: BORDER_COLOR_LIST_MINDSET, borderColor: BORDER_COLOR_LIST_MINDSET },
  tick: { color: COLOR_WHITE, fontSize: 13, lineHeight: 14, fontFamily: OPEN_SANS_REGULAR_600 },
  surface: {
    height: 120,
    flexGrow: 0,
    flexBasis: 'auto',
    borderRadius: 16,
    backgroundColor: COLOR_LIGHT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  surfaceArrows: { flexDirection: 'row', width: 90, justifyContent: 'space-between', marginBottom: 8 },
  surfaceText: { fontFamily: OPEN_SANS_REGULAR, fontSize: 14, color: COLOR_TEXT_GREEN, marginTop: 4 },
  timeBox: {
    width: '48%',
    borderRadius: 14,
    backgroundColor: MAIN_COLOR_GREEN,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  timeTitle: {
    fontFamily: OPEN_SANS_REGULAR_600,
    fontSize: 12,
    color: COLOR_WHITE,
    opacity: 0.85,
    letterSpacing: 1,
  },
  timeValue: { fontFamily: POPPINS_REG_500, fontSize: 24, color: COLOR_WHITE, marginTop: 4 },
});
