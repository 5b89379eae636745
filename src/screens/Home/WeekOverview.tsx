/*
 * Draws the last six days as a row of tappable mood faces, with a panel below that opens for one
 * day at a time. The dates are chosen once at mount, while the records behind them are looked up
 * again whenever the planned days change. A tap is reported to the store, then updates local
 * state: which column is selected, which date the panel shows and whether it is open. Face, spoken
 * mood and panel content are derived from the day's record by the helpers in `week`, so this
 * component holds no rules about what counts as done.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showSvgMood } from '../../components/illustrations';
import { useWindowSize } from '../../platform/navigation';
import { getWeekdayName, today } from '../../services/dates';
import { reportWeekDayTap } from '../../store/home';
import { useAppDispatch } from '../../store/hooks';
import {
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_TEXT_GREEN,
  MAIN_COLOR_GREEN,
  MY_WEEK_CONTAINER_BACKGROUND,
  MY_WEEK_DAY_TEXT_SIZE,
  MY_WEEK_HEADER_SIZE,
  MY_WEEK_TEXT_SIZE,
  MY_WEEK_TOP_HEADER,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG_500,
} from '../../theme';
import type { ActivityRecord, DayKey, DayRecord, MoodRecord } from '../../types/records';
import { ArrowUpPicture, CheckPicture, DotsPicture } from './pictures';
import {
  dayPanelOf,
  moodFaceOf,
  moodSpokenOf,
  shownActivityName,
  type WeekDayEntry,
  weekDatesOf,
  weekEntries,
  weekShown,
} from './week';

/**
 * `plannedDays` may hold dates outside the strip, which are ignored. `isTodayEnded` counts only on
 * the first render, since the week is fixed then. `moods` is the list a record's mood id is looked
 * up in; an id not found there falls back to the Content face. `onActivityDetails` receives the
 * date of the open panel along with the activity.
 */
export interface WeekOverviewProps {
  plannedDays: readonly DayRecord[];
  isTodayEnded: boolean;
  moods: readonly MoodRecord[];
  onActivityDetails: (activity: ActivityRecord, dayDate: DayKey) => void;
  /** The "Your week" link under the faces; no link without it. */
  onOpenWeekReview?: () => void;
}

/** "My Week": the six days before today (before tomorrow once today has ended) as mood faces. */
export default function WeekOverview({
  plannedDays,
  isTodayEnded,
  moods,
  onActivityDetails,
  onOpenWeekReview,
}: WeekOverviewProps) {
  const dispatch = useAppDispatch();
  const { width } = useWindowSize();
  // Fixed for the life of Home: a day that ends meanwhile does not shift the strip.
  const [week] = useState(() => weekShown(isTodayEnded));
  // `week` keeps its identity between renders, so this is rebuilt only when `plannedDays` changes.
  // A mood recorded meanwhile therefore shows up, although the strip's dates stay put.
  const weekDates = useMemo(() => weekDatesOf(plannedDays, week), [plannedDays, week]);
  // Starts with no column selected; after the first opening tap exactly one is.
  const [entries, setEntries] = useState<WeekDayEntry[]>(() => weekEntries(week));
  // The date last opened. It is kept when the panel closes, so it does not tell whether the panel
  // is showing.
  const [visibleItem, setVisibleItem] = useState<DayKey | null>(null);
  // The one switch for open or closed, shared by the panel and the small corner that points from
  // it to its column.
  const [showCorner, setShowCorner] = useState(false);
  // Read on every render, unlike `week`, so a column's 'TODAY' label follows the current date.
  const todayKey = today();

  // Opens the tapped day, switches to it from another one, or closes it if it is already open.
  // Tapping column 2 three times opens, closes and opens it again; tapping 4 while 2 is open moves
  // the panel over without closing it first.
  function tap(entry: WeekDayEntry) {
    // Has to come before the state changes: the report carries the entry as it was before the tap,
    // so a first tap is sent with `isSelected: false`.
    dispatch(reportWeekDayTap(entry));
    // Both conditions are needed. Closing leaves `isSelected` true, so without `showCorner` a
    // closed day could not be reopened by tapping it again.
    if (entry.isSelected && showCorner) {
      setShowCorner(false);
      return;
    }
    setEntries((list) => list.map((item) => ({ ...item, isSelected: item.id === entry.id })));
    setShowCorner(true);
    setVisibleItem(entry.date);
  }

  // Six faces take 6 / 8.6, about 70% of the window width, and leave the rest for gaps and
  // margins. A 430 wide window gives faces of 50.
  const faceWidth = width / 8.6;
  // A day without a record looks up `undefined`, which yields the offline panel rather than none;
  // null means closed. A panel therefore implies that `visibleItem` is set, which the cast in the
  // details button relies on.
  const panel = showCorner && visibleItem ? dayPanelOf(weekDates[visibleItem]) : null;

  return (
    <View testID="week-overview" style={styles.container}>
      <Text style={styles.title}>My Week</Text>
      <View style={styles.strip}>
        {entries.map((entry) => (
          <Pressable
            key={entry.date}
            testID={`week-day-${entry.id}`}
            accessibilityRole="button"
            // Says what the column shows: its day, the date and the day's mood, if one was recorded.
            accessibilityLabel={`${entry.date === todayKey ? 'TODAY' : getWeekdayName(entry.date, true)}, ${entry.date}, ${moodSpokenOf(weekDates[entry.date], moods)}`}
            accessibilityState={{ expanded: !!entry.isSelected && showCorner }}
            onPress={() => tap(entry)}
            style={styles.column}
          >
            <View testID={`week-face-${entry.id}-${moodFaceOf(weekDates[entry.date], moods)}`}>
              {showSvgMood(moodFaceOf(weekDates[entry.date], moods), false, MAIN_COLOR_GREEN, faceWidth)}
            </View>
            <Text style={styles.dayLabel}>
              {entry.date === todayKey ? 'TODAY' : getWeekdayName(entry.date, true)}
            </Text>
            <View
              style={[styles.corner, !(entry.isSelected && showCorner) && styles.hidden]}
              testID={entry.isSelected && showCorner ? 'week-corner' : undefined}
            />
          </Pressable>
        ))}
      </View>
      {panel && (
        <View testID="week-panel" style={styles.panel}>
          {panel.kind === 'offline' ? (
            <Text style={styles.offline}>I was busy being awesome offline</Text>
          ) : (
            <>
              {panel.mindset !== null && (
                <>
                  <Text style={styles.heading}>Mindset:</Text>
                  <CheckedLine text={panel.mindset} />
                </>
              )}
              <Text style={styles.heading}>Activities:</Text>
              {panel.activities.map((activity) => (
                <CheckedLine key={activity.id} text={shownActivityName(activity)}>
                  <Pressable
                    testID={`week-activity-details-${activity.id}`}
                    accessibilityRole="button"
                    accessibilityLabel="Activity details"
                    hitSlop={10}
                    onPress={() => onActivityDetails(activity, visibleItem as DayKey)}
                    style={styles.dots}
                  >
                    <DotsPicture />
                  </Pressable>
                </CheckedLine>
              ))}
              {panel.tasks.length > 0 && (
                <>
                  <Text style={styles.heading}>Tasks:</Text>
                  {panel.tasks.map((task) => (
                    <CheckedLine key={task.id} text={task.name} />
                  ))}
                </>
              )}
            </>
          )}
          <Pressable
            testID="week-panel-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
            onPress={() => setShowCorner(false)}
            style={styles.close}
          >
            <ArrowUpPicture />
          </Pressable>
        </View>
      )}
      {onOpenWeekReview && (
        <Pressable
          testID="week-review-link"
          accessibilityRole="link"
          onPress={() => onOpenWeekReview()}
          style={styles.reviewLink}
        >
          <Text style={styles.reviewLinkText}>Your week</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * One ticked row of the panel. The text takes the free width, so children such as the details
 * button end up at the right edge.
 */
function CheckedLine({ text, children }: { text: string; children?: React.ReactNode }) {
  return (
    <View style={styles.line}>
      <CheckPicture />
      <Text style={styles.lineText}>{text}</Text>
      {children}
    </View>
  );
}

/**
 * `corner` is a 16 by 16 square turned by 45 degrees, and its bottom margin of -8 lets the panel
 * cover the lower half, leaving a tip that points up at the day. `hidden` only makes it
 * transparent: removing the element instead would change the column's height and make the strip
 * jump on each tap.
 */
const styles = StyleSheet.create({
  container: { width: '100%', paddingTop: 8 },
  title: {
    fontFamily: POPPINS_REG_500,
    fontSize: MY_WEEK_TOP_HEADER,
    color: COLOR_MAIN_BLACK,
    marginBottom: 8,
  },
  // Newest at the right end; the strip neither scrolls nor bounces.
  strip: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  column: { alignItems: 'center', paddingTop: 4 },
  dayLabel: {
    marginTop: 4,
    fontFamily: OPEN_SANS_REGULAR_600,
    fontSize: MY_WEEK_DAY_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
    letterSpacing: 0.5,
  },
  corner: {
    width: 16,
    height: 16,
    marginTop: 6,
    marginBottom: -8,
    backgroundColor: MY_WEEK_CONTAINER_BACKGROUND,
    transform: [{ rotate: '45deg' }],
  },
  hidden: { opacity: 0 },
  panel: {
    backgroundColor: MY_WEEK_CONTAINER_BACKGROUND,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  heading: {
    fontFamily: OPEN_SANS_REGULAR_600,
    fontSize: MY_WEEK_HEADER_SIZE,
    color: COLOR_MAIN_BLACK,
    marginTop: 4,
    marginBottom: 4,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  lineText: {
    flex: 1,
    marginLeft: 10,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: MY_WEEK_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
  },
  dots: { paddingHorizontal: 4, paddingVertical: 8 },
  offline: {
    textAlign: 'center',
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: MY_WEEK_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
    paddingVertical: 10,
  },
  close: { alignSelf: 'center', padding: 8 },
  reviewLink: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  reviewLinkText: {
    fontFamily: OPEN_SANS_REGULAR_600,
    fontSize: MY_WEEK_TEXT_SIZE,
    color: COLOR_TEXT_GREEN,
    textDecorationLine: 'underline',
  },
});
