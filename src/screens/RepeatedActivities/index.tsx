/*
 * Lists the user's recurring activities and lets each be deleted by swiping or opened for details.
 * A selector supplies the rows, which can also include a hint row that behaves like an activity
 * when swiped but is dismissed through a different action. Deletions go to the store and come back
 * as a new list. Once no activity is left, the screen switches to an empty state with a way home.
 * Leaving by whatever route dispatches one closing action.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { PlanningButton } from '../../components/controls';
import { showSVGActivities, SmilingCloudDrawing } from '../../components/illustrations';
import { BinIcon, ThreeDotsIcon } from '../../components/reminders';
import { SwipeableRow } from '../../platform/gestures';
import { TOP_BAR_HEIGHT } from '../../platform/navigation';
import { activityActions } from '../../store/activities';
import { activityName } from '../../store/logic/planning';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { popScreen, pushScreen } from '../../store/navigate';
import {
  leaveRecurringActivities,
  type RecurringRow,
  selectRecurringRows,
} from '../../store/recurringActivities';
import { userActions } from '../../store/user';
import {
  APP_BACKGROUND_COLOR,
  BREAK_LINE_ACTIVITY,
  COLOR_MAIN_BLACK,
  COLOR_RED,
  COLOR_SEMI_BLACK,
  HEADER_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_ITALIC,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
  RECURRING_ACTIVITY_COMMON_TEXT,
} from '../../theme';
import { RecurringPicture } from './RecurringPicture';

/**
 * Passed to SwipeableRow as the open width; the delete button has no width of its own and fills
 * it.
 */
const DELETE_WIDTH = 50;

export default function RepeatedActivities({ componentId }: ScreenProps<'RepeatedActivities'>) {
  const dispatch = useAppDispatch();
  const rows = useAppSelector(selectRecurringRows);
  // A hint on its own doesn't count, so it is never shown without an activity to swipe.
  const hasActivities = rows.some((row) => row.kind === 'activity');

  // The effect does nothing on mount; it returns the cleanup that runs when the screen goes away.
  // It stands before the early return because hooks must run in the same order on each render, and
  // so that it also covers the empty state.
  useEffect(() => () => dispatch(leaveRecurringActivities()), [dispatch]);

  if (!hasActivities) {
    return (
      <View testID="screen-RepeatedActivities" style={[styles.screen, styles.empty]}>
        <RecurringPicture />
        <Text style={styles.hiThere}>Hi there!</Text>
        <Text style={styles.emptyText}>{'You don’t have any recurring\nactivities right now.'}</Text>
        <Text style={[styles.emptyText, styles.emptyHint]}>
          {'Try adding some when you’re\nplanning your next day!'}
        </Text>
        <View style={styles.emptyButton}>
          <PlanningButton
            testID="back-to-home"
            text="Back to home"
            active
            onPress={() => dispatch(popScreen(componentId))}
          />
        </View>
      </View>
    );
  }

  // Uses the row's own position, not its place on screen. With the hint on top, the first activity
  // is the second row but still has position 0.
  const remove = (row: RecurringRow) => {
    if (row.kind === 'hint') dispatch(userActions.setSeenReccurence());
    else dispatch(userActions.removeRecurrentActivity(row.position));
  };
  // The activity goes into the store before the push, which passes an empty object rather than the
  // record. The early return for the hint also narrows the type so that row.activity exists.
  const openDetails = (row: RecurringRow) => {
    if (row.kind !== 'activity') return;
    dispatch(activityActions.setActivity(row.activity));
    dispatch(pushScreen(componentId, 'Activities', {}, { topBar: { drawBehind: false } }));
  };

  // Position is part of the key so that two entries with the same activity id stay distinct. When
  // a deletion shifts a row's position, its key changes and React mounts it afresh, closed.
  return (
    <View testID="screen-RepeatedActivities" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{'My Recurring\nActivities'}</Text>
        <View style={styles.list}>
          {rows.map((row) => (
            <Row
              key={row.kind === 'hint' ? 'hint' : `${row.activity.id}-${row.position}`}
              row={row}
              onDelete={() => remove(row)}
              onDetails={() => openDetails(row)}
            />
          ))}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <PlanningButton
          testID="done-updating"
          text="Done updating"
          active
          onPress={() => dispatch(popScreen(componentId))}
        />
      </View>
    </View>
  );
}

/**
 * Draws hint and activity alike, leaving the meaning of delete and details to the callbacks.
 */
function Row({
  row,
  onDelete,
  onDetails,
}: {
  row: RecurringRow;
  onDelete: () => void;
  onDetails: () => void;
}) {
  // Held per row, so opening one row doesn't close another.
  const [open, setOpen] = useState(false);
  const isHint = row.kind === 'hint';
  const name = isHint ? row.name : activityName(row.activity);
  // While the row is open, or for the hint, an empty box of the same 44 width replaces the details
  // button, so the name neither shifts nor wraps differently.
  return (
    <SwipeableRow
      testID="recurring-row"
      openWidth={DELETE_WIDTH}
      open={open}
      onOpenChange={setOpen}
      actions={
        <Pressable
          testID="recurring-delete"
          accessibilityRole="button"
          accessibilityLabel={`Delete ${name}`}
          onPress={onDelete}
          style={styles.delete}
        >
          <BinIcon />
        </Pressable>
      }
    >
      <View style={styles.row}>
        <View style={styles.icon}>
          {isHint ? (
            <SmilingCloudDrawing width={30} height={30} color={MAIN_COLOR_GREEN} />
          ) : (
            showSVGActivities(row.activity.parentFA, MAIN_COLOR_GREEN)
          )}
        </View>
        {/* The padding sits outside the two-line cut: on the text itself it shows part of a third line. */}
        <View style={styles.nameBox}>
          <Text numberOfLines={2} style={[styles.name, isHint && styles.hintName]}>
            {name}
          </Text>
        </View>
        {!isHint && !open ? (
          <Pressable
            testID="recurring-details"
            accessibilityRole="button"
            accessibilityLabel={`Details of ${name}`}
            onPress={onDetails}
            hitSlop={8}
            style={styles.details}
          >
            <ThreeDotsIcon />
          </Pressable>
        ) : (
          <View style={styles.details} />
        )}
      </View>
    </SwipeableRow>
  );
}

/**
 * The content's top padding adds 8 to the bar's height, so the title starts below the bar. Two
 * lines of 21 plus 20 of padding make 62, which fits the 64 minimum, so one-line and two-line
 * names give rows of equal height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
  content: { paddingTop: TOP_BAR_HEIGHT + 8, paddingHorizontal: 24, paddingBottom: 24 },
  title: { fontFamily: POPPINS_REG_500, fontSize: HEADER_TEXT_SIZE, lineHeight: 38, color: COLOR_MAIN_BLACK },
  list: { marginTop: 20 },
  row: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: BREAK_LINE_ACTIVITY,
  },
  icon: { width: 44, alignItems: 'flex-start' },
  nameBox: { flex: 1, paddingVertical: 10 },
  name: {
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: RECURRING_ACTIVITY_COMMON_TEXT,
    lineHeight: 21,
    color: COLOR_SEMI_BLACK,
  },
  hintName: { fontFamily: OPEN_SANS_ITALIC, fontStyle: 'italic' },
  details: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  delete: { flex: 1, backgroundColor: COLOR_RED, alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', paddingTop: 8, paddingBottom: 28 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  hiThere: { marginTop: 28, fontFamily: POPPINS_REG_500, fontSize: 26, color: COLOR_MAIN_BLACK },
  emptyText: {
    marginTop: 12,
    textAlign: 'center',
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: RECURRING_ACTIVITY_COMMON_TEXT,
    lineHeight: 23,
    color: COLOR_SEMI_BLACK,
  },
  emptyHint: { marginTop: 16 },
  emptyButton: { marginTop: 40 },
});
