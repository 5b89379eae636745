/*
 * Shows the catalogue of focus areas as a three-column grid with a save button below. The
 * catalogue, the person's selection and the save state are read from the store, and gestures go
 * back as dispatched actions, so a cell changes when the user section does and no copy of the
 * selection is kept here. The modify param switches the wording and is passed on to the save.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { ScreenParams, ScreenProps } from '../../app/screenNames';
import { LoadingOverlay, PlanningButton, ScreenContainer } from '../../components/controls';
import { useWindowSize } from '../../platform/navigation';
import { selectFocusAreaSave } from '../../store/focusAreaSave';
import { selectFocusAreas } from '../../store/focusAreas';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectedFocusAreaCount } from '../../store/logic/defaults';
import { isChosen } from '../../store/logic/priorities';
import { openFocusAreaGoals, openFocusAreaScreen, toggleFocusAreaQuickly } from '../../store/focusArea';
import { saveFocusAreaChoice } from '../../store/focusAreaSave';
import { selectUser } from '../../store/user';
import {
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_SEMI_RED,
  COLOR_WHITE,
  COLOR_YELLOW,
  DEFAULT_TEXT_SIZE,
  GOALS_MAIN_TEXT,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
  SUBHEADER_TEXT_SIZE,
} from '../../theme';
import FocusAreaButton from './FocusAreaButton';

const TEXTS = {
  modify: {
    title: 'Because priorities shift...',
    headline: 'What matters most \nright now?',
    button: 'Save my goals',
  },
  first: {
    title: "Let's get started!",
    headline: 'What matters most \nto you right now?',
    button: 'Start planning',
  },
} as const;

/**
 * Exported so that a test can compare the displayed line with this very constant.
 */
export const SAVING_NOTE = 'Saving your goals…';

/**
 * Screen params arrive as plain props next to componentId. NonNullable takes out the case of a
 * screen opened with no params, where modify is simply undefined.
 */
type FocusAreaProps = ScreenProps<'FocusArea'> & NonNullable<ScreenParams['FocusArea']>;

/**
 * Where a person chooses the areas of life to work on: a tap opens an area's goals, a long press toggles it.
 * The choice lives in the user section at once and reaches the cloud with the bottom button.
 */
export default function FocusArea({ componentId, modify }: FocusAreaProps) {
  const dispatch = useAppDispatch();
  // While this is empty, the loading sign stands in for the grid.
  const catalogue = useAppSelector(selectFocusAreas);
  // Besides catalogue areas this list can hold the entry for loose tasks, so its length isn't the
  // number of chosen areas.
  const { selectedFocusAreas } = useAppSelector(selectUser);
  const { width } = useWindowSize();
  // Offline a new account's day waits for the connection; the line says so, and the button still works.
  const { saving, problem: saveProblem } = useAppSelector(selectFocusAreaSave);
  // A missing modify counts as the first visit.
  const texts = modify ? TEXTS.modify : TEXTS.first;
  // On a 400-wide window this is 24.4. The grid's side padding of 12.2 plus a button's own margin
  // of 12.2 makes the same 24.4 as the header's padding, so the outer cells line up with it.
  const unit = width * 0.061;
  // Goes through the count helper instead of the length, so the loose-tasks entry alone leaves the
  // button inactive. Its active and disabled props both follow this value.
  const canSave = selectedFocusAreaCount(selectedFocusAreas) > 0;

  // The arrow hands the dispatch result to React as the effect's cleanup, so a change to what
  // openFocusAreaScreen returns also changes what happens on unmount. It runs on mount and again
  // only if dispatch changes.
  useEffect(() => dispatch(openFocusAreaScreen()), [dispatch]);

  // The outcome isn't awaited here: it comes back as saving and problem in the store. The footer
  // gives a problem precedence, so the waiting line stays hidden beside one even if saving is
  // still set. Boolean turns a missing modify into false.
  const save = () => void dispatch(saveFocusAreaChoice({ modify: Boolean(modify), componentId }));

  return (
    <View testID="screen-FocusArea" style={styles.screen}>
      <ScreenContainer noScroll containerStyle={styles.container}>
        <View style={[styles.header, { paddingHorizontal: unit }]}>
          <Text style={styles.title}>{texts.title}</Text>
          <Text style={styles.headline} accessibilityRole="header">
            {texts.headline}
          </Text>
          {!modify && (
            <Text style={styles.hint}>{'2-3 goals is a great start - you can always\nadd more later!'}</Text>
          )}
        </View>

        {catalogue.length === 0 ? (
          <View style={styles.loading}>
            <LoadingOverlay size="large" color={MAIN_COLOR_GREEN} />
          </View>
        ) : (
          <FlatList
            testID="focus-area-grid"
            style={styles.grid}
            contentContainerStyle={[styles.gridContent, { paddingHorizontal: unit / 2 }]}
            data={catalogue}
            keyExtractor={(item) => item.id}
            numColumns={3}
            bounces={false}
            showsVerticalScrollIndicator={false}
            renderItem={({ item }) => {
              // Matched by id against the user's own list, which is where a choice is recorded. A
              // selected circle gets a transparent border instead of none, so the space inside it
              // stays the same when the choice changes.
              const selected = isChosen(selectedFocusAreas, item.id);
              return (
                <FocusAreaButton
                  text={item.name}
                  imageType={item.icon}
                  isSelected={selected}
                  marginL={unit}
                  customStyles={{ borderColor: selected ? 'transparent' : COLOR_YELLOW }}
                  actionsByClick={() => void dispatch(openFocusAreaGoals(item))}
                  onLongPress={() => void dispatch(toggleFocusAreaQuickly({ area: item, componentId }))}
                />
              );
            }}
          />
        )}

        <View style={styles.footer}>
          {saving && !saveProblem && (
            <Text testID="save-waiting" style={styles.waiting}>
              {SAVING_NOTE}
            </Text>
          )}
          {saveProblem && (
            <Text testID="save-problem" style={styles.problem} accessibilityRole="alert">
              {saveProblem}
            </Text>
          )}
          <PlanningButton
            testID="focus-area-save"
            text={texts.button}
            active={canSave}
            disabled={!canSave}
            onPress={save}
          />
        </View>
      </ScreenContainer>
    </View>
  );
}

/**
 * The grid's flex takes the height left between header and footer, which keeps the button at the
 * bottom and lets a long catalogue scroll inside the list, as the container is told not to scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: COLOR_WHITE },
  container: { flex: 1, width: '100%' },
  header: { alignItems: 'center', paddingTop: 56 },
  title: {
    fontSize: SUBHEADER_TEXT_SIZE,
    fontFamily: POPPINS_REG_500,
    color: MAIN_COLOR_GREEN,
    textAlign: 'center',
  },
  headline: {
    marginTop: 8,
    fontSize: GOALS_MAIN_TEXT + 4,
    lineHeight: 36,
    fontFamily: POPPINS_REG_500,
    color: COLOR_MAIN_BLACK,
    textAlign: 'center',
  },
  hint: {
    marginTop: 10,
    fontSize: DEFAULT_TEXT_SIZE,
    lineHeight: 20,
    fontFamily: OPEN_SANS_REGULAR,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  loading: { height: 80, marginTop: 30, marginBottom: 20 },
  grid: { flex: 1, width: '100%', marginTop: 24 },
  // Centred in the room between the headline and the button, which a phone's height changes.
  gridContent: { flexGrow: 1, justifyContent: 'center', paddingTop: 4, paddingBottom: 12 },
  footer: { alignItems: 'center', paddingTop: 8, paddingBottom: 32 },
  waiting: {
    marginBottom: 12,
    fontSize: DEFAULT_TEXT_SIZE,
    fontFamily: OPEN_SANS_REGULAR,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  problem: {
    marginBottom: 12,
    paddingHorizontal: 32,
    fontSize: DEFAULT_TEXT_SIZE,
    lineHeight: 20,
    fontFamily: OPEN_SANS_REGULAR,
    color: COLOR_SEMI_RED,
    textAlign: 'center',
  },
});
