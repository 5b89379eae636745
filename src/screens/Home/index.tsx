/*
 * Lays out the Home screen from store data: a greeting with the quote, the wave with the
 * planned-days counter, a scrolling list of week and goals, and the day buttons at the bottom. It
 * keeps no state of its own; selectors supply the data and presses go back as dispatched actions,
 * mostly with componentId so that navigation starts from this screen. Mounting dispatches
 * openHomeScreen, and what that returns becomes the effect's cleanup, so it has to be a function
 * or nothing, not a promise. The day buttons are worked out afresh from the clock on each render.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenParams, ScreenProps } from '../../app/screenNames';
import { CornerButton, PlannedDaysCounter } from '../../components/controls';
import { localHour, today, tomorrowDate, yesterdayDate } from '../../services/dates';
import {
  deleteGoalRow,
  openHomeScreen,
  openWeekActivity,
  pressDayButton,
  selectDaysPlanned,
  selectHomeGoalItems,
  selectIsTodayEndedFlag,
} from '../../store/home';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { openSettingsPanel, pushScreen } from '../../store/navigate';
import { dayButtons } from '../../store/logic/home';
import { selectMoods } from '../../store/mood';
import { selectCurrentDays, selectUser } from '../../store/user';
import { openWeekReview } from '../../store/weekReview';
import {
  APP_BACKGROUND_COLOR,
  COLOR_GRAY_TEXT,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  HEADER_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_ITALIC,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG_500,
} from '../../theme';
import DayButtonsBar from './DayButtonsBar';
import GoalRow from './GoalRow';
import { HomeWave, PlannedDaysPicture, UpdatePicture } from './pictures';
import WeekOverview from './WeekOverview';
import WeekReviewOffer from './WeekReviewOffer';

/**
 * The screen's parameters arrive as props beside componentId. NonNullable drops the case of a
 * screen opened without parameters, so fromMyDay can be destructured directly and fall back to
 * false.
 */
type HomeProps = ScreenProps<'Home'> & NonNullable<ScreenParams['Home']>;

/** Where every day starts and ends: the quote, the week, the goals and the day buttons. */
export default function Home({ componentId, fromMyDay = false }: HomeProps) {
  // React runs the effects of children first, so on mount the check in WeekReviewOffer is
  // dispatched before openHomeScreen. Neither may count on the other having finished.
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const currentDays = useAppSelector(selectCurrentDays);
  // Also decides whether the day buttons work: with no goals the bar is disabled.
  const goals = useAppSelector(selectHomeGoalItems);
  const moods = useAppSelector(selectMoods);
  // May be missing, in which case the week strip gets an empty list and shows six Content faces.
  const daysPlanned = useAppSelector(selectDaysPlanned);
  // WeekOverview uses the value from its first render only. If the day ends while Home is up, the
  // strip stays as it is and shifts when Home is next mounted.
  const isTodayEnded = useAppSelector(selectIsTodayEndedFlag);

  // Once per Home: its inputs do not change while it lives.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => dispatch(openHomeScreen({ componentId, fromMyDay })), []);

  // Worked out at every redraw: the buttons follow the clock without a timer.
  const buttons = dayButtons(currentDays, user, localHour(), {
    yesterday: yesterdayDate(),
    today: today(),
    tomorrow: tomorrowDate(),
  });

  // The header and the day buttons sit outside the ScrollView, so they stay in view while the week
  // and goals scroll. The wave comes before the counter so that the counter is drawn on top, and
  // the counter is left out at zero. The review can be opened from two places, told apart by
  // source: 'link' here and 'offer' in the card. A day button sends the date it was drawn with, so
  // if midnight passes without a redraw, the press still means the day on the label.
  return (
    <View testID="screen-Home" style={styles.screen}>
      <View style={styles.top}>
        <View style={styles.greetingRow}>
          <Text style={styles.greeting} accessibilityRole="header">
            {user.isNew ? 'Hi there!' : 'Good morning!'}
          </Text>
          <CornerButton
            testID="home-settings"
            isHome
            onPress={() => dispatch(openSettingsPanel(componentId))}
          />
        </View>
        {/* Until the quote of the day has come, nothing: no empty quote marks, no lone dash. */}
        {!user.isNew && user.quoteOfTheDay?.text ? (
          <Text style={styles.quote} testID="home-quote">{`"${user.quoteOfTheDay.text}"`}</Text>
        ) : null}
        {user.quoteOfTheDay?.author ? (
          <Text style={styles.author} testID="home-author">{`- ${user.quoteOfTheDay.author}`}</Text>
        ) : null}
      </View>
      <View style={styles.waveBox}>
        <HomeWave style={StyleSheet.absoluteFill} />
        {user.numberOfPlannedDays > 0 && (
          <View style={styles.counter} testID="home-planned-days">
            <PlannedDaysPicture />
            <PlannedDaysCounter
              daysNumber={user.numberOfPlannedDays}
              customContainerStyle={styles.counterText}
            />
          </View>
        )}
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <WeekOverview
          plannedDays={daysPlanned ?? []}
          isTodayEnded={isTodayEnded}
          moods={moods}
          onActivityDetails={(activity, dayDate) =>
            void dispatch(openWeekActivity({ componentId, activity, dayDate }))
          }
          onOpenWeekReview={() => void dispatch(openWeekReview({ componentId, source: 'link' }))}
        />
        <WeekReviewOffer componentId={componentId} />
        <View style={styles.goalsHeader}>
          <Text style={styles.goalsTitle}>My Goals</Text>
          <Pressable
            testID="home-update-goals"
            accessibilityRole="button"
            onPress={() =>
              dispatch(
                pushScreen(
                  componentId,
                  'FocusArea',
                  { modify: true },
                  { topBar: { visible: false, drawBehind: true } },
                ),
              )
            }
            style={styles.update}
          >
            <UpdatePicture />
            <Text style={styles.updateText}>{'Update'.toUpperCase()}</Text>
          </Pressable>
        </View>
        {goals.map((item) => (
          <GoalRow key={item.id} item={item} onDelete={() => void dispatch(deleteGoalRow(item))} />
        ))}
      </ScrollView>
      <DayButtonsBar
        buttons={buttons}
        disabled={goals.length === 0}
        onPress={(button) =>
          void dispatch(pressDayButton({ componentId, side: button.side, date: button.date }))
        }
      />
    </View>
  );
}

/**
 * The list's flex of 1 takes the height left between the wave and the day buttons; without it a
 * long list of goals could push the bar off the screen. The wave's box has a right padding of 20
 * to line the counter up with the header, while the wave itself is positioned absolutely and fills
 * the box to its edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
  top: { paddingTop: 28, paddingHorizontal: 20 },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: { flex: 1, fontFamily: POPPINS_REG_500, fontSize: HEADER_TEXT_SIZE, color: COLOR_MAIN_BLACK },
  quote: {
    marginTop: 8,
    fontFamily: OPEN_SANS_ITALIC,
    fontStyle: 'italic',
    fontSize: 15,
    lineHeight: 21,
    color: COLOR_SEMI_BLACK,
  },
  author: { marginTop: 4, fontFamily: OPEN_SANS_REGULAR, fontSize: 13, color: COLOR_GRAY_TEXT },
  waveBox: { height: 60, marginTop: 4, justifyContent: 'center', alignItems: 'flex-end', paddingRight: 20 },
  counter: { flexDirection: 'row', alignItems: 'center' },
  counterText: { marginLeft: 6 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingBottom: 12 },
  goalsHeader: { flexDirection: 'row', alignItems: 'center', marginTop: 18, marginBottom: 6 },
  goalsTitle: { flex: 1, fontFamily: POPPINS_REG_500, fontSize: 16, color: COLOR_MAIN_BLACK },
  update: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  updateText: {
    fontFamily: OPEN_SANS_REGULAR_600,
    fontSize: 13,
    color: MAIN_COLOR_GREEN,
    letterSpacing: 0.6,
  },
});
