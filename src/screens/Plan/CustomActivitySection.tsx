import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FocusAreaRecord } from '../../types/records';
import {
  COLOR_SEMI_BLACK,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  TASKS_TEXT,
} from '../../theme';
import { PlusPicture } from './pictures';

interface CustomActivitySectionProps {
  /**
   * Just these two fields are required, so a caller need not have a full focus area record.
   */
  focusArea: Pick<FocusAreaRecord, 'id' | 'name'>;
  /** Opens the custom-activity panel, or closes it when open. */
  onToggle: () => void;
}

/** "My <focus area>" with the "CUSTOM" button; the panel itself is drawn over the screen. */
export default function CustomActivitySection({ focusArea, onToggle }: CustomActivitySectionProps) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} numberOfLines={1}>
        {'My ' + (focusArea.name || ' ')}
      </Text>
      <Pressable testID="plan-custom" accessibilityRole="button" onPress={onToggle} style={styles.custom}>
        <Text style={styles.customText}>CUSTOM</Text>
        <PlusPicture width={18} height={18} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  title: { flex: 1, fontFamily: OPEN_SANS_REGULAR_600, fontSize: 18, color: COLOR_SEMI_BLACK },
  // A touch area 44 points high around an 18-point line, the look unchanged: the padding's room is given
  // back by the margin. (The web renderer takes no hit slop.)
  custom: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 13,
    marginVertical: -13,
    paddingHorizontal: 8,
    marginHorizontal: -8,
  },
  customText: {
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: TASKS_TEXT - 4,
    letterSpacing: 1,
    color: MAIN_COLOR_GREEN,
    marginRight: 6,
  },
});
