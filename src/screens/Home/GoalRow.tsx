/*
 * Shows one item with its icon and name on a body that slides aside to uncover a delete button.
 * The row owns its open state and hands it to the swipe wrapper, so a swipe and a press on delete
 * both change the same value. Removing the item is left to the parent through `onDelete`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showSvgGoals } from '../../components/illustrations';
import { SwipeableRow } from '../../platform/gestures';
import {
  APP_BACKGROUND_COLOR,
  COLOR_RED,
  COLOR_SEMI_BLACK,
  GOALS_LIST_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_ITALIC,
  OPEN_SANS_REGULAR,
} from '../../theme';
import type { HomeGoalItem } from '../../store/logic/home';
import { BinPicture } from './pictures';

/**
 * Used both for the distance the row opens and for the button's width, so that an open row
 * uncovers exactly the button.
 */
const DELETE_WIDTH = 60;

/** A goal (or focus area, or the hint) with its icon; swiped left it uncovers a delete button. */
export default function GoalRow({ item, onDelete }: { item: HomeGoalItem; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <SwipeableRow
      testID={`goal-row-${item.id}`}
      openWidth={DELETE_WIDTH}
      open={open}
      onOpenChange={setOpen}
      style={styles.row}
      bodyStyle={[styles.body, open && styles.lifted]}
      actions={
        <Pressable
          testID={`goal-delete-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Delete ${item.name}`}
          onPress={() => {
            // Closes the row before reporting the deletion, so a row the parent keeps isn't left
            // standing open.
            setOpen(false);
            onDelete();
          }}
          style={styles.delete}
        >
          <BinPicture />
        </Pressable>
      }
    >
      <View style={styles.icon}>{showSvgGoals(item.parentId ?? '', MAIN_COLOR_GREEN, false, item.id)}</View>
      <Text style={[styles.name, item.isTemp && styles.hint]} numberOfLines={2}>
        {item.name}
      </Text>
    </SwipeableRow>
  );
}

/**
 * The body has its own background so that it covers the button lying beneath it; its shadow
 * appears only while the row is open.
 */
const styles = StyleSheet.create({
  row: { marginBottom: 6 },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    backgroundColor: APP_BACKGROUND_COLOR,
  },
  lifted: { boxShadow: '0px 2px 8px rgba(0,0,0,0.15)' },
  icon: { width: 36, alignItems: 'center' },
  name: {
    flex: 1,
    marginLeft: 12,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: GOALS_LIST_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
  },
  hint: { fontFamily: OPEN_SANS_ITALIC, fontStyle: 'italic' },
  delete: {
    width: DELETE_WIDTH,
    height: '100%',
    backgroundColor: COLOR_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
