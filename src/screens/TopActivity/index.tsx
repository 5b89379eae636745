/*
 * Asks which of the day's activities added the most value and lets the person mark them in a list.
 * The entries and their marks live in the store's day: a press dispatches a toggle, the selector
 * delivers the changed day, and the list is drawn again. Moving on and skipping the step for good
 * are both handed to store flows, so this component does not decide which screen comes next.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { StyledRadioButton } from '../../components/controls';
import { ReflectionCard } from '../../components/reflection/ReflectionCard';
import { useWindowSize } from '../../platform/navigation';
import { selectDay } from '../../store/day';
import { activityName } from '../../store/logic/planning';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { finishTopActivity, offerToSkipTopActivities, toggleTopActivity } from '../../store/topActivity';
import {
  COLOR_WHITE,
  LIST_ITEM_ACTIVITY_TEXT,
  MOOD_HEADER_TEXT,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import type { ActivityRecord, TaskRecord } from '../../types/records';

/**
 * Kept outside the component, so every render hands the card the same object. The card's height is
 * passed separately and comes from the window.
 */
const CANVAS = { width: 340, height: 532 };

/** Activities show their filled-in duration, as on the plan and the day. */
const shownName = (entry: ActivityRecord | TaskRecord) =>
  (entry as TaskRecord).isTask ? entry.name : activityName(entry as ActivityRecord);

/**
 * Only the two ways of leaving need `componentId`, so that the store flows know which screen they
 * act for; a toggle needs just the entry's id. The card gets half the window's height, so 400 in a
 * window 800 high, and follows when the window is resized.
 */
export default function TopActivity({ componentId }: ScreenProps<'TopActivity'>) {
  const dispatch = useAppDispatch();
  // An entry may lack `isSelected` until it is first marked. Boolean() turns that into false for
  // both the radio button and the accessibility state, so the two agree.
  const day = useAppSelector(selectDay);
  // As high as the mood card before it, so the step changes what the card holds, not its size.
  const { height } = useWindowSize();

  return (
    <ReflectionCard
      screenName="TopActivity"
      testID="top-activity-card"
      canvas={CANVAS}
      height={height / 2}
      onSkipForGood={() => dispatch(offerToSkipTopActivities(componentId))}
      onForward={() => dispatch(finishTopActivity(componentId))}
    >
      <Text style={styles.question}>{'What added the most\nvalue to your day?'}</Text>
      <ScrollView testID="top-activity-list" style={styles.list} contentContainerStyle={styles.listContent}>
        {day.topActivities.map((entry) => (
          <Pressable
            key={entry.id}
            testID={`top-${entry.id}`}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: Boolean(entry.isSelected) }}
            onPress={() => dispatch(toggleTopActivity(entry.id))}
            style={styles.row}
          >
            <StyledRadioButton isSelected={Boolean(entry.isSelected)} size={22} />
            <Text style={styles.name}>{shownName(entry)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </ReflectionCard>
  );
}

/**
 * The list stays 200 high however many entries there are, since flexGrow 0 stops the ScrollView
 * from stretching. A row is at least 22 for the button plus 16 of padding, so 38, and about five
 * rows fit before scrolling starts. In a row the name takes the remaining width and wraps instead
 * of pushing the button aside.
 */
const styles = StyleSheet.create({
  question: {
    textAlign: 'center',
    color: COLOR_WHITE,
    fontFamily: POPPINS_REG_500,
    fontSize: MOOD_HEADER_TEXT,
    lineHeight: 30,
  },
  // A long list scrolls down over the pale sun: a shaded backing keeps its white names readable.
  list: {
    height: 200,
    flexGrow: 0,
    marginTop: 24,
    marginBottom: 16,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 45, 70, 0.22)',
  },
  listContent: { paddingHorizontal: 12, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  name: {
    flex: 1,
    marginLeft: 12,
    color: COLOR_WHITE,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: LIST_ITEM_ACTIVITY_TEXT,
  },
});
