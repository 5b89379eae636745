/*
 * Draws one activity as a row with two press areas, one to tick it and one to open its details.
 * The row keeps no state: both presses hand the record to the parent, and the tick changes when a
 * new `activity` comes back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StyledRadioButton } from '../../components/controls';
import { activityName } from '../../store/logic/planning';
import type { ActivityRecord } from '../../types/records';
import {
  BREAK_LINE_ACTIVITY,
  COLOR_SEMI_BLACK,
  LIST_ITEM_ACTIVITY_TEXT,
  OPEN_SANS_REGULAR,
} from '../../theme';
import { ChangePicture } from './pictures';

interface ActivityRowProps {
  activity: ActivityRecord;
  /**
   * Called for ticked and unticked rows alike, with the record as it was before the press, so
   * switching the selection is up to the caller.
   */
  onSelect: (activity: ActivityRecord) => void;
  onChange: (activity: ActivityRecord) => void;
}

/**
 * `!!` turns a missing `isSelected` into false, so the box is announced as unchecked instead of
 * having no checked state.
 */
export default function ActivityRow({ activity, onSelect, onChange }: ActivityRowProps) {
  // The tick box and the change button sit side by side: one control may not hold another.
  return (
    <View style={styles.row}>
      <Pressable
        testID={`plan-activity-${activity.id}`}
        accessibilityRole="checkbox"
        aria-checked={!!activity.isSelected}
        onPress={() => onSelect(activity)}
        style={styles.tick}
      >
        <StyledRadioButton isSelected={!!activity.isSelected} size={24} />
        <Text style={styles.name}>{activityName(activity)}</Text>
      </Pressable>
      <Pressable
        testID={`plan-activity-change-${activity.id}`}
        accessibilityRole="button"
        // Three of these stand in a tab; each says whose details it opens.
        accessibilityLabel={`change ${activityName(activity)}`}
        onPress={() => onChange(activity)}
        style={styles.change}
      >
        <ChangePicture />
      </Pressable>
    </View>
  );
}

/**
 * The tick area stretches over the row's full height and takes the width left beside the 44-point
 * button. A long name wraps there, and `minHeight` lets the row grow with it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 24,
    paddingRight: 12,
    borderBottomWidth: 1,
    borderBottomColor: BREAK_LINE_ACTIVITY,
  },
  tick: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  name: {
    flex: 1,
    marginLeft: 14,
    paddingVertical: 8,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: LIST_ITEM_ACTIVITY_TEXT,
    color: COLOR_SEMI_BLACK,
  },
  change: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
