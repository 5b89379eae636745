/*
 * Draws two per-day charts from week data that is already worked out: a row of mood faces and a
 * column of progress bars. Both components depend on their props alone, hold no state and keep the
 * days in the order they are given. The bars need their width from the caller, and doneBarWidth
 * derives it from the window so that a bar fits between the day name and the count.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import { moodFaceByName } from '../../components/illustrations';
import {
  type DayDone,
  type DayMood,
  doneSentence,
  moodSentence,
  NO_RECORD,
} from '../../services/weekSummary';
import {
  COLOR_GRAY_TEXT,
  COLOR_LIGHT_GREEN,
  COLOR_SEMI_BLACK,
  MAIN_COLOR_GREEN,
  MY_WEEK_DAY_TEXT_SIZE,
  MY_WEEK_TEXT_SIZE,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
} from '../../theme';

// The review's two charts. Each reads to a screen reader as one sentence per day; the drawings inside
// are hidden from it.

const FACE = 36;

/** The week's faces in date order; a day without a mood shows an empty ring and "No record". */
export function MoodByDay({ days }: { days: readonly DayMood[] }) {
  // The sentences of all days are joined with spaces into one label on the outer view, so the row
  // is a single stop for a screen reader. The date serves as the key below, so no two entries may
  // share one.
  return (
    <View
      testID="review-moods"
      accessible
      accessibilityRole="image"
      accessibilityLabel={days.map(moodSentence).join(' ')}
      style={styles.moodRow}
    >
      {days.map((day) => {
        // Stays undefined without a mood, and also when the lookup finds no drawing for the name;
        // both cases fall through to the dashed ring and the NO_RECORD text.
        const Face = day.mood ? moodFaceByName(day.mood) : undefined;
        return (
          <View
            key={day.date}
            style={styles.moodColumn}
            testID={`review-mood-${day.date}-${day.mood ?? 'none'}`}
          >
            {Face ? (
              <Face width={FACE} height={FACE} color={MAIN_COLOR_GREEN} />
            ) : (
              <Svg width={FACE} height={FACE} viewBox="0 0 36 36">
                <Circle
                  cx={18}
                  cy={18}
                  r={16}
                  fill="none"
                  stroke={COLOR_GRAY_TEXT}
                  strokeWidth={2}
                  strokeDasharray="4 4"
                />
              </Svg>
            )}
            <Text style={styles.weekday}>{day.weekday.slice(0, 3).toUpperCase()}</Text>
            {!Face && <Text style={styles.noRecord}>{NO_RECORD}</Text>}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Also the smallest width of a filled bar: with corners of half the height, a 12 by 12 bar is a
 * full circle, and anything narrower would lose its round ends.
 */
const BAR_HEIGHT = 12;

/** Done out of planned for each planned day, as a bar. */
export function DoneByDay({ days, width }: { days: readonly DayDone[]; width: number }) {
  // The green bar is the done share of the full width, laid over the light one: 2 of 4 at width
  // 200 gives 100, while 1 of 20 gives 10 and is raised to 12. With nothing done no green bar is
  // drawn, since the minimum would otherwise show progress. The division relies on planned being
  // above zero whenever done is.
  return (
    <View
      testID="review-done"
      accessible
      accessibilityRole="image"
      accessibilityLabel={days.map(doneSentence).join(' ')}
    >
      {days.map((day) => (
        <View key={day.date} style={styles.doneRow}>
          <Text style={styles.doneDay}>{day.weekday.slice(0, 3)}</Text>
          <Svg width={width} height={BAR_HEIGHT} style={styles.bar}>
            <Rect
              x={0}
              y={0}
              width={width}
              height={BAR_HEIGHT}
              rx={BAR_HEIGHT / 2}
              fill={COLOR_LIGHT_GREEN}
            />
            {day.done > 0 && (
              <Rect
                x={0}
                y={0}
                width={Math.max(BAR_HEIGHT, (width * day.done) / day.planned)}
                height={BAR_HEIGHT}
                rx={BAR_HEIGHT / 2}
                fill={MAIN_COLOR_GREEN}
              />
            )}
          </Svg>
          <Text style={styles.doneCount} testID={`review-done-${day.date}`}>
            {`${day.done} of ${day.planned}`}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The widths 40 and 64 and the two bar margins of 6 are repeated as plain numbers in doneBarWidth,
 * so a change here needs the same change there.
 */
const styles = StyleSheet.create({
  moodRow: { flexDirection: 'row', justifyContent: 'space-between' },
  moodColumn: { flex: 1, alignItems: 'center' },
  weekday: {
    marginTop: 4,
    fontFamily: OPEN_SANS_REGULAR_600,
    fontSize: MY_WEEK_DAY_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
    letterSpacing: 0.5,
  },
  noRecord: {
    marginTop: 2,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: MY_WEEK_DAY_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  doneRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  bar: { marginHorizontal: 6 },
  doneDay: {
    width: 40,
    fontFamily: OPEN_SANS_REGULAR_600,
    fontSize: MY_WEEK_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
  },
  doneCount: {
    width: 64,
    textAlign: 'right',
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: MY_WEEK_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
  },
});

/** What the bar may take of the row: the window less the margins, the day and the count. */
export const doneBarWidth = (windowWidth: number) => Math.max(80, windowWidth - 40 - 32 - 40 - 64 - 12);
