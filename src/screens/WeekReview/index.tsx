/*
 * Shows a look back at one of two weeks, with a tab list on top and the chosen week's charts and
 * lists in a scrolling panel below. Opening the screen dispatches a load; the load status, the
 * chosen week and its summary are then read back from the store, so the component keeps no copy of
 * them. Pressing a tab or moving along the tabs by keyboard dispatches the new choice, and the
 * selectors bring the matching summary down to the sections. The only thing held locally is the
 * list of tab elements, needed to move the focus.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { ScreenProps } from '../../app/screenNames';
import { SmilingCloudDrawing } from '../../components/illustrations';
import { useWindowSize } from '../../platform/navigation';
import {
  EMPTY_WEEK_TEXT,
  type ReviewWeek,
  weekHasContent,
  type WeekSummary,
} from '../../services/weekSummary';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  closeWeekReview,
  loadWeekReview,
  selectReviewStatus,
  selectReviewWeek,
  selectShownWeekSummary,
  showReviewWeek,
} from '../../store/weekReview';
import {
  APP_BACKGROUND_COLOR,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  HEADER_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  MY_WEEK_CONTAINER_BACKGROUND,
  MY_WEEK_TEXT_SIZE,
  MY_WEEK_TOP_HEADER,
  OPEN_SANS_ITALIC,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG_500,
} from '../../theme';
import { DoneByDay, doneBarWidth, MoodByDay } from './charts';
import { AreaTimeList, PicksList } from './lists';

export const TITLE = 'Your week';
/**
 * Takes the panel's place only when the load has failed and there is no summary to show; a summary
 * in the store wins over a failed status.
 */
export const LOAD_FAILED = 'Your week couldn’t be loaded. Try again when you’re back online.';

/**
 * The order matters: a tab's index here is also its slot in the element list and what the arrow
 * keys count with. The label serves twice, as the tab's text and as the panel's accessible name.
 */
const WEEKS: { week: ReviewWeek; label: string }[] = [
  { week: 'this', label: 'This week' },
  { week: 'last', label: 'Last week' },
];

/** A look back at one week: moods, what got done, what mattered, where the time went. */
export default function WeekReview({ componentId }: ScreenProps<'WeekReview'>) {
  const dispatch = useAppDispatch();
  const status = useAppSelector(selectReviewStatus);
  const week = useAppSelector(selectReviewWeek);
  // While this is empty and the status is anything but 'failed', the panel stays blank under the
  // tabs.
  const summary = useAppSelector(selectShownWeekSummary);
  const { width } = useWindowSize();

  // `dispatch` keeps its identity, so this runs once per mount; switching weeks goes through
  // `showReviewWeek` alone.
  useEffect(() => {
    void dispatch(loadWeekReview());
  }, [dispatch]);

  // Tabs: one stop for Tab (the shown week), the arrows, Home and End switch and move the focus along.
  // On the web a view's ref is its element.
  const tabs = useRef<(HTMLElement | null)[]>([]);
  // Each tab gets a handler bound to its own index, so the arrows count from the tab that received
  // the key.
  const onTabKey = (at: number) => (event: { key: string; preventDefault(): void }) => {
    const last = WEEKS.length - 1;
    // The arrow targets may lie outside the list here, such as 2 from the last tab or -1 from the
    // first; they are wrapped below.
    const target = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: last }[event.key];
    // Compared with undefined because 0 is a valid target (Home). Other keys, Tab among them, keep
    // their normal effect.
    if (target === undefined) return;
    // Otherwise the browser would also scroll on the arrows, Home or End.
    event.preventDefault();
    // The length is added first because `%` keeps the sign of a negative number. With two tabs,
    // left from the first gives (-1 + 2) % 2 = 1, and right from the last gives (2 + 2) % 2 = 0.
    const next = (target + WEEKS.length) % WEEKS.length;
    void dispatch(showReviewWeek(WEEKS[next].week));
    // The target may still carry tabIndex -1 at this point, which keeps it out of the Tab order
    // but not from being focused by code.
    tabs.current[next]?.focus();
  };

  return (
    <View testID="screen-WeekReview" style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {TITLE}
        </Text>
        <Pressable
          testID="week-review-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => void dispatch(closeWeekReview(componentId))}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Svg width={18} height={18} viewBox="0 0 18 18" fill="none">
            <Path
              d="M2 2 16 16M16 2 2 16"
              stroke={COLOR_SEMI_BLACK}
              strokeWidth={2.2}
              strokeLinecap="round"
            />
          </Svg>
        </Pressable>
      </View>
      <View style={styles.toggle} accessibilityRole="tablist">
        {WEEKS.map((entry, at) => {
          const selected = entry.week === week;
          // `void` keeps the ref callback from returning the element it assigns. The key handler
          // is spread in as a plain object to get past the type check on the component's props.
          return (
            <Pressable
              key={entry.week}
              ref={(element) => void (tabs.current[at] = element as unknown as HTMLElement | null)}
              testID={`week-review-${entry.week}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-controls="week-review-panel"
              tabIndex={selected ? 0 : -1}
              {...({ onKeyDown: onTabKey(at) } as object)}
              onPress={() => void dispatch(showReviewWeek(entry.week))}
              style={[styles.toggleItem, selected && styles.toggleSelected]}
            >
              <Text style={[styles.toggleText, selected && styles.toggleTextSelected]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {/* Focusable, so the keyboard can scroll a week longer than the screen. */}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        focusable
        nativeID="week-review-panel"
        role="tabpanel"
        aria-label={WEEKS.find((entry) => entry.week === week)?.label}
      >
        {summary ? (
          <WeekSections summary={summary} barWidth={doneBarWidth(width)} />
        ) : (
          status === 'failed' && <Text style={styles.message}>{LOAD_FAILED}</Text>
        )}
      </ScrollView>
    </View>
  );
}

function WeekSections({ summary, barWidth }: { summary: WeekSummary; barWidth: number }) {
  // Decided for the week as a whole: one picture and text replace all sections. Past this point a
  // single list may still be empty.
  if (!weekHasContent(summary)) {
    return (
      <View testID="week-review-empty" style={styles.empty}>
        <SmilingCloudDrawing width={90} height={90} color={MAIN_COLOR_GREEN} />
        <Text style={styles.message}>{EMPTY_WEEK_TEXT}</Text>
      </View>
    );
  }
  // Only the done chart and the closing sentence disappear when they have nothing to show, the
  // chart together with its heading. Moods, picks and areas keep their cards, so their components
  // receive empty lists too.
  return (
    <View testID="week-review-sections">
      <Section title="Mood by day">
        <MoodByDay days={summary.moods} />
      </Section>
      {summary.done.length > 0 && (
        <Section title="Done by day">
          <DoneByDay days={summary.done} width={barWidth} />
        </Section>
      )}
      <Section title="What added most value">
        <PicksList picks={summary.picks} />
      </Section>
      <Section title="Where the time went">
        <AreaTimeList areas={summary.areas} />
      </Section>
      {summary.sentence !== null && (
        <View style={styles.sentenceCard}>
          <Text testID="week-review-sentence" style={styles.sentence}>
            {summary.sentence}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Its heading is level 2, beneath the screen title's level 1, which lets screen readers move from
 * section to section.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * The close button's 44-point touch area is larger than its 18-point cross, leaving 13 points on
 * each side; the margin of -10 pulls it outwards so the drawing ends 20 - 10 + 13 = 23 points from
 * the edge, close to the header's padding. A tab's radius of 19 is half its height of 38, which
 * makes its ends fully round; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 28, paddingHorizontal: 20 },
  title: { flex: 1, fontFamily: POPPINS_REG_500, fontSize: HEADER_TEXT_SIZE, color: COLOR_MAIN_BLACK },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -10 },
  pressed: { opacity: 0.6 },
  toggle: {
    flexDirection: 'row',
    marginTop: 12,
    marginHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: MAIN_COLOR_GREEN,
    padding: 3,
  },
  toggleItem: { flex: 1, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  toggleSelected: { backgroundColor: MAIN_COLOR_GREEN },
  toggleText: { fontFamily: OPEN_SANS_REGULAR_600, fontSize: MY_WEEK_TEXT_SIZE, color: COLOR_SEMI_BLACK },
  toggleTextSelected: { color: COLOR_MAIN_BLACK },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 28 },
  section: { marginTop: 16 },
  sectionTitle: {
    fontFamily: POPPINS_REG_500,
    fontSize: MY_WEEK_TOP_HEADER,
    color: COLOR_MAIN_BLACK,
    marginBottom: 8,
  },
  card: {
    backgroundColor: MY_WEEK_CONTAINER_BACKGROUND,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  sentenceCard: {
    marginTop: 20,
    borderLeftWidth: 4,
    borderLeftColor: MAIN_COLOR_GREEN,
    paddingLeft: 14,
    paddingVertical: 6,
  },
  sentence: {
    fontFamily: OPEN_SANS_ITALIC,
    fontStyle: 'italic',
    fontSize: 16,
    lineHeight: 23,
    color: COLOR_SEMI_BLACK,
  },
  empty: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 20 },
  message: {
    marginTop: 16,
    textAlign: 'center',
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 16,
    lineHeight: 23,
    color: COLOR_SEMI_BLACK,
  },
});
