/*
 * Draws a horizontally scrolling strip of round tabs and reports the pressed entry to the parent.
 * Which tab is selected is read from the entries themselves, so the strip changes only when the
 * parent passes new ones. The tasks entry gets a text label, the others a picture chosen by their
 * icon.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { showSvgAreas } from '../../components/illustrations';
import { isTasksTab } from '../../store/logic/planning';
import type { FocusAreaRecord } from '../../types/records';
import {
  COLOR_BUTTON_TEXT_BLACK,
  COLOR_GRAY,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR_600,
} from '../../theme';

interface PlanTabsProps {
  /**
   * Shown in the order given, without sorting, so the caller decides what comes last. Ids must be
   * unique, as they serve as React keys.
   */
  entries: FocusAreaRecord[];
  onPress: (entry: FocusAreaRecord) => void;
}

/** One disc per focus area, the tasks entry last as "What else?". */
export default function PlanTabs({ entries, onPress }: PlanTabsProps) {
  return (
    <ScrollView
      accessibilityRole="tablist"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {entries.map((entry) => {
        // One flag sets the spoken state, the disc's colours and the picture's variant, so they
        // cannot disagree.
        const selected = !!entry.isSelected;
        return (
          <Pressable
            key={entry.id}
            testID={`plan-tab-${entry.id}`}
            accessibilityRole="tab"
            // The tasks tab shows "What else?", which its spoken name must include.
            accessibilityLabel={isTasksTab(entry) ? `What else? ${entry.name}` : entry.name}
            aria-selected={selected}
            onPress={() => onPress(entry)}
            style={[styles.disc, selected ? styles.selected : styles.idle]}
          >
            {isTasksTab(entry) ? (
              <Text style={[styles.whatElse, { color: selected ? COLOR_WHITE : COLOR_BUTTON_TEXT_BLACK }]}>
                What else?
              </Text>
            ) : (
              showSvgAreas(entry.icon, MAIN_COLOR_GREEN, COLOR_WHITE, selected)
            )}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The zero flexGrow keeps the strip as tall as its discs, since a ScrollView otherwise grows to
 * fill free space. A radius of 33 is half of 66, which makes the disc round. The idle border lies
 * inside that size, so selecting a tab does not shift its neighbours.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  content: { paddingHorizontal: 18, paddingVertical: 8 },
  disc: {
    width: 66,
    height: 66,
    borderRadius: 33,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: MAIN_COLOR_GREEN },
  idle: { backgroundColor: COLOR_WHITE, borderWidth: 1, borderColor: COLOR_GRAY },
  whatElse: { fontFamily: OPEN_SANS_REGULAR_600, fontSize: 12, textAlign: 'center', width: 50 },
});
