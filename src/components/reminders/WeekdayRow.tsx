/*
 * Draws a row of weekday toggles from a list the parent owns. A press reports the day through
 * onToggle and changes nothing here; the parent can build the next list with flipWeekday and pass
 * it back in.
 */
import { StyleSheet, View } from 'react-native';

import type { RepeatDay } from '../../types/records';
import { WEEKDAY_LETTERS, WeekdayToggle } from './WeekdayToggle';

/** A weekday copy with one entry flipped. */
export function flipWeekday(week: readonly RepeatDay[], day: RepeatDay): RepeatDay[] {
  // Days are matched by id, and the input list and its entries stay unmodified. An id that is not
  // in the list gives an equal copy.
  return week.map((entry) => (entry.id === day.id ? { ...entry, isSelected: !entry.isSelected } : entry));
}

export interface WeekdayRowProps {
  week: readonly RepeatDay[];
  onToggle: (day: RepeatDay) => void;
  testID?: string;
}

/** Seven weekday toggles of size 40, Monday to Sunday, spread across the row. */
export function WeekdayRow({ week, onToggle, testID = 'weekday' }: WeekdayRowProps) {
  // The id doubles as the index into the letters, so id 3 shows "Th"; an id outside 0 to 6 falls
  // back to the first character of the day's text.
  return (
    <View style={styles.row}>
      {week.map((day) => (
        <WeekdayToggle
          key={day.id}
          testID={`${testID}-${day.id}`}
          text={WEEKDAY_LETTERS[day.id] ?? day.text.slice(0, 1)}
          accessibilityLabel={day.text}
          selected={day.isSelected}
          size={40}
          onPress={() => onToggle(day)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', width: '100%' },
});
