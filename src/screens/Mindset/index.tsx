/*
 * Shows the day's mindsets from the store as a list of radio rows and turns each tap, swipe and
 * footer press into a store action. The screen keeps no state of its own: a choice shows only once
 * the store's day has changed and the selectors deliver it. Swiping right and the footer's back
 * button do the same thing, but swiping left skips the mindset for today while the footer's
 * forward button goes on.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenAppeared } from '../../app/screenEvents';
import type { ScreenProps } from '../../app/screenNames';
import { LoadingOverlay, StyledRadioButton } from '../../components/controls';
import { BottomFooter, ProgressView } from '../../components/progress';
import { SwipeSurface } from '../../platform/gestures';
import { useWindowSize } from '../../platform/navigation';
import { selectDay } from '../../store/day';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  chooseMindset,
  mindsetAppeared,
  mindsetBack,
  mindsetGoOn,
  offerToRemoveMindset,
  skipMindsetToday,
} from '../../store/mindset';
import { selectUser } from '../../store/user';
import {
  APP_BACKGROUND_COLOR,
  BORDER_COLOR_LIST_MINDSET,
  COLOR_GRAY_TEXT,
  COLOR_SEMI_BLACK,
  COLOR_WHITE,
  HEADER_TEXT_SIZE_SECONDARY,
  LIST_ITEM_MINDSET_TEXT,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import { StepBackground } from '../Breathe/StepBackground';

/** Three mindsets offered for the day; one tap makes it the day's. */
export default function Mindset({ componentId, fromPlan = false }: ScreenProps<'Mindset'>) {
  const dispatch = useAppDispatch();
  // `day.mindset` gives the progress bar three states: null when the day has no mindset, false
  // when it has one that is not selected, true when it is selected. Keep null apart from false
  // when changing this.
  const day = useAppSelector(selectDay);
  const { settings } = useAppSelector(selectUser);
  // Rows take 70% of this width: 390 gives 273, of which the side padding of 16 uses 32.
  const { width } = useWindowSize();
  // Tells the store actions which screen they act for and whether it was opened from the plan. It
  // is a new object on every render, so it would not work as a stable effect dependency.
  const place = { componentId, fromPlan };

  // The action's result is dropped; whatever it changes in the store reaches this screen through
  // the selectors above.
  useScreenAppeared(componentId, () => void dispatch(mindsetAppeared()));

  // An empty list counts as still loading, so the spinner stays until at least one mindset is
  // there, while the heading, link and footer are usable meanwhile. Rows are keyed by
  // `mindset.id`, which must be unique within the list. Selection is read from each row's own
  // `isSelected`, so keeping a single row chosen is up to the store.
  return (
    <SwipeSurface
      testID="screen-Mindset"
      style={styles.screen}
      onSwipeLeft={() => dispatch(skipMindsetToday(place))}
      onSwipeRight={() => dispatch(mindsetBack(place))}
    >
      <StepBackground />
      <View style={styles.progress}>
        <ProgressView
          isBreatheSkipped={settings.meditationSkipped}
          isMindsetSkipped={settings.mindSetSkipped}
          isMindsetDone={day.mindset ? !!day.mindset.isSelected : null}
          isActivitySelected={false}
          isTaskSelected={false}
        />
      </View>
      <Text style={styles.heading}>{'Add a mindset\nto my day'}</Text>
      <Text style={styles.subheading}>Practice a happier way of living</Text>
      {day.mindsets.length === 0 && (
        <View style={styles.loading}>
          <LoadingOverlay size="large" color={MAIN_COLOR_GREEN} />
        </View>
      )}
      <Text style={styles.today}>Today, I will...</Text>
      <View style={styles.list}>
        {day.mindsets.map((mindset) => (
          <Pressable
            key={String(mindset.id)}
            testID={`mindset-${mindset.id}`}
            accessibilityRole="radio"
            aria-checked={!!mindset.isSelected}
            onPress={() => dispatch(chooseMindset(mindset, place))}
            style={[styles.row, { width: width * 0.7 }, mindset.isSelected ? styles.chosen : styles.idle]}
          >
            <StyledRadioButton isSelected={!!mindset.isSelected} size={22} />
            <Text style={styles.name}>{mindset.name}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        testID="mindset-dont-show"
        accessibilityRole="button"
        onPress={() => dispatch(offerToRemoveMindset(place))}
        style={styles.linkBox}
      >
        <Text style={styles.link}>Don't show this again</Text>
      </Pressable>
      <BottomFooter
        onBack={() => dispatch(mindsetBack(place))}
        onForward={() => dispatch(mindsetGoOn(place))}
      />
    </SwipeSurface>
  );
}

/**
 * The radius of 26 is half the minimum row height of 52, which gives a one-line row fully round
 * ends; a name that wraps makes the row taller with the same corners. Each row gets either `idle`
 * or `chosen`, so the border and the shadow never appear together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR, paddingTop: 20 },
  progress: { minHeight: 44, justifyContent: 'center' },
  heading: {
    fontFamily: POPPINS_REG_500,
    fontSize: HEADER_TEXT_SIZE_SECONDARY,
    lineHeight: 34,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
    marginTop: 24,
  },
  subheading: {
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 15,
    color: COLOR_GRAY_TEXT,
    textAlign: 'center',
    marginTop: 8,
  },
  loading: { height: 50, marginTop: 16 },
  today: {
    fontFamily: POPPINS_REG_500,
    fontSize: 18,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
    marginTop: 28,
  },
  list: { alignItems: 'center', marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: 26,
    paddingHorizontal: 16,
    marginVertical: 7,
    backgroundColor: COLOR_WHITE,
  },
  idle: { borderWidth: 1, borderColor: BORDER_COLOR_LIST_MINDSET },
  chosen: { boxShadow: '0px 4px 14px rgba(0,0,0,0.12)' },
  name: {
    flex: 1,
    marginLeft: 12,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: LIST_ITEM_MINDSET_TEXT,
    color: COLOR_SEMI_BLACK,
  },
  linkBox: { alignSelf: 'center', marginTop: 18, padding: 8 },
  link: { fontFamily: OPEN_SANS_REGULAR, fontSize: 13, color: COLOR_GRAY_TEXT },
});
