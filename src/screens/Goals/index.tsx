/*
 * Shows a bottom sheet with the goals of one focus area and turns each press into a store action.
 * The area's name, entry and chosen flag come from the props, but the rows and their ticks come
 * from the store, so a toggle travels through the store and back into the list. The catalogue
 * entry only decides what an empty list means: still loading, or nothing to choose. Confirm and
 * the bottom control dispatch different actions with the same `sheet` object, and `wasSelected`
 * sets the wording of both.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { AppButton, ArrowRow, LoadingOverlay } from '../../components/controls';
import { showSvgGoalsPopUp } from '../../components/illustrations';
import { useWindowSize } from '../../platform/navigation';
import { selectGoals } from '../../store/goals';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { closeGoalsSheet, deprioritizeFocusArea, prioritiseFocusArea, toggleGoal } from '../../store/goals';
import {
  CENTER_CONTENT,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_WHITE,
  DEFAULT_TEXT_SIZE,
  GOALS_MAIN_TEXT,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import CrossPicture from './CrossPicture';
import GoalListItem from './GoalListItem';

/** Shown for an area whose catalogue entry has no goals: it can still be chosen as it is. */
export const NO_GOALS_NOTE = 'There are no goals to choose here yet.';

/** The sheet of one focus area's goals, opened from the focus area grid. */
export default function Goals(props: ScreenProps<'Goals'>) {
  // The grid hands over the area's name, its catalogue entry and whether it was chosen.
  const { componentId, 0: name, 1: area, 2: wasSelected } = props;
  const dispatch = useAppDispatch();
  // The ticks live in the store, not in this component, so `toggleGoal` is enough to redraw a row.
  const goals = useAppSelector(selectGoals);
  const { width, height } = useWindowSize();
  // Narrow windows get a larger share of the height: 320 × 568 gives about 494, while 390 × 844
  // gives about 675.
  const sheetHeight = height * (width < 350 ? 0.87 : 0.8);
  // A missing goal list counts as an empty one.
  const hasCatalogueGoals = (area.goals ?? []).length > 0;
  // Holds the flag as it was when the sheet opened, along with the component id of this sheet for
  // the actions that receive it.
  const sheet = { area, wasSelected, componentId };

  // With no goals in the store, the middle shows a spinner if the catalogue entry has some and the
  // note if it has none; otherwise it shows the list. Fewer than five goals leave room for a
  // larger gap above the drawing, 40 instead of 16. The name "+" gets no confirm button. For a
  // chosen Fitness the bottom row reads "DEPRIORITIZE FITNESS", otherwise "MAYBE LATER", yet both
  // dispatch `deprioritizeFocusArea`. `void` discards what `dispatch` returns, so the handlers
  // return nothing.
  return (
    <View testID="screen-Goals" style={styles.screen}>
      <View testID="goals-sheet" style={[styles.sheet, { height: sheetHeight }]}>
        <Pressable
          testID="goals-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.close}
          onPress={() => void dispatch(closeGoalsSheet(componentId))}
        >
          <CrossPicture />
        </Pressable>

        <View style={[styles.drawing, goals.length < 5 && styles.drawingRoomy]}>
          {showSvgGoalsPopUp(name, MAIN_COLOR_GREEN)}
        </View>
        <Text style={styles.headline} accessibilityRole="header">
          {`What are your\n ${name.toLowerCase()} priorities?`}
        </Text>

        {goals.length === 0 ? (
          hasCatalogueGoals ? (
            <View style={styles.loading}>
              <LoadingOverlay size="large" color={MAIN_COLOR_GREEN} />
            </View>
          ) : (
            <Text style={styles.note}>{NO_GOALS_NOTE}</Text>
          )
        ) : (
          <ScrollView
            testID="goals-list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            showsVerticalScrollIndicator={false}
            bounces={false}
          >
            {goals.map((goal) => (
              <GoalListItem
                key={goal.id}
                testID={`goal-${goal.id}`}
                text={goal.name}
                isChecked={Boolean(goal.isSelected)}
                onClicked={() => void dispatch(toggleGoal(goal))}
                reverse
              />
            ))}
          </ScrollView>
        )}

        <View style={styles.footer}>
          {name !== '+' && (
            <AppButton
              testID="goals-confirm"
              text={wasSelected ? 'Update goals' : 'Continue'}
              color={COLOR_WHITE}
              customStyles={styles.confirm}
              customTextStyles={styles.confirmLabel}
              onPress={() => void dispatch(prioritiseFocusArea(sheet))}
            />
          )}
          <ArrowRow
            testID="goals-bottom"
            text={(wasSelected ? `Deprioritize ${name}` : 'Maybe later').toUpperCase()}
            customStyles={styles.bottomRow}
            customTextStyles={styles.bottomLabel}
            onPress={() => void dispatch(deprioritizeFocusArea(sheet))}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * `flex-end` holds the sheet at the bottom of the screen. The footer's automatic top margin keeps
 * it at the sheet's lower edge even when the spinner or the short note stands in for the list. The
 * cross is positioned absolutely and needs its `zIndex` to stay pressable above the content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    backgroundColor: COLOR_WHITE,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  close: { position: 'absolute', top: 12, right: 12, width: 40, height: 40, ...CENTER_CONTENT, zIndex: 2 },
  drawing: { alignItems: 'center', marginTop: 16, minHeight: 50 },
  drawingRoomy: { marginTop: 40 },
  headline: {
    marginTop: 12,
    fontSize: GOALS_MAIN_TEXT,
    lineHeight: 30,
    fontFamily: POPPINS_REG_500,
    color: COLOR_MAIN_BLACK,
    textAlign: 'center',
  },
  loading: { height: 60, marginTop: 30, marginBottom: 20 },
  note: {
    marginTop: 30,
    marginBottom: 20,
    fontSize: DEFAULT_TEXT_SIZE,
    fontFamily: OPEN_SANS_REGULAR,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  list: { flex: 1, marginTop: 12 },
  // Room for the cards' shadows at the sides and under the last one.
  listContent: { paddingHorizontal: 4, paddingBottom: 14 },
  footer: { marginTop: 'auto', alignItems: 'center', paddingTop: 12, paddingBottom: 20 },
  confirm: { width: '70%', paddingVertical: 14, backgroundColor: MAIN_COLOR_GREEN },
  confirmLabel: { fontSize: 18, fontFamily: POPPINS_REG_500 },
  bottomRow: { width: 'auto', alignSelf: 'center', marginTop: 4 },
  bottomLabel: { marginRight: 12, fontSize: 14, color: COLOR_SEMI_BLACK },
});
