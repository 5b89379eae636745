/*
 * Renders the review's two text lists, the picks with how often each was chosen and the focus
 * areas with their goals. Both print the entries in the order received, without sorting or adding
 * up, and replace an empty list with a sentence.
 */
import { StyleSheet, Text, View } from 'react-native';

import { focusAreaDrawingById, SmilingCloudDrawing } from '../../components/illustrations';
import type { AreaTime, PickCount } from '../../services/weekSummary';
import {
  BREAK_LINE_PREVIEW,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  MAIN_COLOR_GREEN,
  MY_WEEK_TEXT_SIZE,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
} from '../../theme';

/**
 * A count of 1 reads "once" and 3 reads "3 times".
 */
const times = (count: number) => (count === 1 ? 'once' : `${count} times`);
const done = (count: number) => `${count} done`;

export const NO_PICKS = 'Nothing picked on the top-activity card this week.';
export const NO_AREAS = 'No activities done this week.';

/** What the person picked as most valuable, most often first. */
export function PicksList({ picks }: { picks: readonly PickCount[] }) {
  // The empty case returns before the list, so the review-picks view exists only when there are
  // picks. Below, the name is the key and must be unique within the list.
  if (picks.length === 0) return <Text style={styles.none}>{NO_PICKS}</Text>;
  return (
    <View testID="review-picks">
      {picks.map((pick) => (
        <View key={pick.name} style={styles.line}>
          <Text style={styles.name}>{pick.name}</Text>
          <Text style={styles.count}>{times(pick.count)}</Text>
        </View>
      ))}
    </View>
  );
}

/** Done activities per focus area, with the area's drawing, and per goal under it. */
export function AreaTimeList({ areas }: { areas: readonly AreaTime[] }) {
  if (areas.length === 0) return <Text style={styles.none}>{NO_AREAS}</Text>;
  return (
    <View testID="review-areas">
      {areas.map((area, index) => {
        // An area without a drawing of its own gets the smiling cloud, so each row keeps its
        // picture and its indent.
        const Drawing = focusAreaDrawingById(area.id) ?? SmilingCloudDrawing;
        // The dividing line goes under each area but the last: with three areas, indexes 0 and 1
        // get it, and a single area gets none. Goals without an id share the key 'own', so an area
        // can hold at most one of them.
        return (
          <View
            key={area.id}
            style={index < areas.length - 1 && styles.area}
            testID={`review-area-${area.id}`}
          >
            <View style={styles.line}>
              <View aria-hidden style={styles.drawing}>
                <Drawing width={30} height={30} color={MAIN_COLOR_GREEN} />
              </View>
              <Text style={styles.areaName}>{area.name}</Text>
              <Text style={styles.count}>{done(area.count)}</Text>
            </View>
            {area.goals.map((goal) => (
              <View key={goal.id ?? 'own'} style={[styles.line, styles.goal]}>
                <Text style={styles.name}>{goal.name}</Text>
                <Text style={styles.count}>{done(goal.count)}</Text>
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Spread first in the styles below, so that the keys written after it override the font or colour.
 */
const text = { fontFamily: OPEN_SANS_REGULAR, fontSize: MY_WEEK_TEXT_SIZE, color: COLOR_SEMI_BLACK };

/**
 * The goal indent of 40 equals the drawing's width of 30 plus its margin of 10, which lines goal
 * names up with the area name. As goal comes after line in the style array, its vertical padding
 * of 3 replaces the 5.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  name: { ...text, flex: 1, paddingRight: 12 },
  count: { ...text, fontFamily: OPEN_SANS_REGULAR_600 },
  none: { ...text, paddingVertical: 4 },
  area: { borderBottomWidth: 1, borderBottomColor: BREAK_LINE_PREVIEW, paddingBottom: 4, marginBottom: 4 },
  drawing: { marginRight: 10 },
  areaName: { ...text, flex: 1, fontFamily: OPEN_SANS_REGULAR_600, color: COLOR_MAIN_BLACK },
  goal: { paddingLeft: 40, paddingVertical: 3 },
});
