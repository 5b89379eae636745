/*
 * Draws the stored day: a heading with the weekday or mindset, the planned-days count, the
 * draggable rows and the button that ends the day. The day and user are read from the store, and
 * what the user does to a row is dispatched back there, so the list redraws from the store's
 * answer. Local state covers view matters alone: the panel, whether the list may scroll, the
 * title's extra height and the note spoken after a move. Labels and the end button also depend on
 * the current date, which is read while rendering.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { DayRowItem, FirstUseHints } from '../../components/dayRows';
import { AppButton, CornerButton, PlannedDaysCounter } from '../../components/controls';
import { DraggableList } from '../../platform/gestures';
import { useWindowSize } from '../../platform/navigation';
import { getWeekdayName, today, tomorrowDate } from '../../services/dates';
import { selectDay } from '../../store/day';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { isTaskRow } from '../../store/logic/day';
import { canCloseDay, capitalizeWords } from '../../store/logic/myDay';
import { activityName } from '../../store/logic/planning';
import {
  closeTheDay,
  deleteRow,
  leaveMyDayForHome,
  moveRowBy,
  openMyDayScreen,
  openMindsetLink,
  openRowDetails,
  replanFromMyDay,
  reorderRows,
  tickRow,
} from '../../store/myDay';
import { selectUser } from '../../store/user';
import {
  COLOR_MAIN_BLACK,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  MY_DAY_ACTIVITY_HEADER,
  MY_DAY_ADD_BUTTON_TEXT,
  MY_DAY_HEADER_TEXT_SIZE,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG,
  POPPINS_REG_500,
} from '../../theme';
import type { DayRow } from '../../types/records';
import { MindsetPanel } from './MindsetPanel';
import { useRedrawOnNewDay } from './useRedrawOnNewDay';
import { BandWave, PanelArrow, PlannedDaysPicture, PlusPicture, WavePicture } from './pictures';

/** The name a row shows when it differs from the stored one: an activity's filled-in duration. */
const shownNameOf = (row: DayRow) =>
  isTaskRow(row) || !row.activity ? undefined : activityName({ ...row.activity, name: row.name });

/** The wave's top while the mindset panel is closed, under a one-line title. */
const WAVE_UP_TOP = -220;
/**
 * Serves both as the title's line height and as the amount taken off its measured height, so the
 * two uses must stay equal. A two-line title measures 90, leaves 45 extra, and puts the closed
 * wave at -220 + 45 = -175.
 */
const TITLE_LINE_HEIGHT = 45;

/**
 * The opening effect has an empty dependency list, so it uses the `fromHome` and `componentId` of
 * the first render. It also returns the result of `dispatch`, which React takes as the effect's
 * cleanup: the opening action must therefore return a function or nothing.
 */
export default function MyDay({ componentId, fromHome }: ScreenProps<'MyDay'>) {
  const dispatch = useAppDispatch();
  const day = useAppSelector(selectDay);
  const user = useAppSelector(selectUser);
  const { width, height } = useWindowSize();
  // Records the wish to see the panel; it opens only if the day has a mindset too, see
  // `panelOpen`.
  const [infoViewVisible, setInfoViewVisible] = useState(false);
  // Written both by row drags and by the first-use hints, which get the setter itself; the last
  // write wins.
  const [scrollActivitiesEnabled, setScrollActivitiesEnabled] = useState(true);
  // How much taller than one line the mindset's title is: the wave moves down by as much.
  const [titleExtra, setTitleExtra] = useState(0);

  // Once per opening of the screen; the store keeps the day in step while it is open.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => dispatch(openMyDayScreen({ fromHome: Boolean(fromHome), componentId })), []);

  // Named after the stored day's date, not the clock, so a day still open after midnight keeps its
  // own weekday.
  const weekday = `My ${getWeekdayName(day.date)}`;
  // The empty string is never shown: the heading and the panel both check for a mindset first.
  const mindsetTitle = day.mindset ? capitalizeWords(day.mindset.name) : '';
  // Removes the whole footer for a day planned ahead. For the rest, the button says "today" when
  // the dates match and "yesterday" otherwise.
  const isTomorrow = day.date === tomorrowDate();
  // The second check matters if the mindset disappears while the panel is open: the flag stays
  // true, but the panel closes and the wave goes back up. While this is true the wave has no
  // inline top and falls to the style's 0.
  const panelOpen = infoViewVisible && Boolean(day.mindset);

  // `today()`, `tomorrowDate()` and `canCloseDay` are worked out during render and are not state,
  // so without a forced redraw the footer would keep the old date's label and disabled look.
  useRedrawOnNewDay();

  // Stable actions: rows are memoised, and a tick should redraw only the row it changes.
  const tick = useCallback((row: DayRow) => dispatch(tickRow(row)), [dispatch]);
  // Depends on `dispatch` alone, so the rows keep receiving the same function; an inline arrow
  // here would defeat their memoisation.
  const remove = useCallback((row: DayRow) => dispatch(deleteRow(row)), [dispatch]);
  // Needs `componentId` as well, so a new id gives new `details` and `renderRow` functions.
  const details = useCallback(
    (row: DayRow) => dispatch(openRowDetails(row, componentId)),
    [dispatch, componentId],
  );
  // Told to screen readers: where a row moved with the keyboard now is.
  const [moveNote, setMoveNote] = useState('');
  // The keyboard's counterpart to dragging: one row, one step, with -1 for up and 1 for down.
  const move = useCallback(
    (row: DayRow, by: -1 | 1) => {
      // The dispatch returns the row's new place and the number of rows, or something falsy when
      // there is nothing to announce.
      const moved = dispatch(moveRowBy(row, by));
      // Leaves the previous note in place, so nothing new is read out.
      if (!moved) return;
      // Tasks and rows without an activity give undefined here and fall back to the stored name,
      // so the spoken name matches the one passed to the row.
      const name = shownNameOf(row) ?? row.name;
      // For a row named Walk, a step of 1 with place 2 of 5 gives "Walk moved down, 2 of 5".
      setMoveNote(`${name} moved ${by < 0 ? 'up' : 'down'}, ${moved.place} of ${moved.of}`);
    },
    [dispatch],
  );
  // Changes only when one of the four callbacks does, so a new note or panel state does not hand
  // the list a new renderer. Tasks, and activities without a `parentFA`, pass an empty
  // `imageType`.
  const renderRow = useCallback(
    ({ item, drag }: { item: DayRow; drag: () => void }) => (
      <DayRowItem
        item={item}
        drag={drag}
        imageType={isTaskRow(item) ? '' : (item.activity?.parentFA ?? '')}
        shownName={shownNameOf(item)}
        selectActivity={tick}
        skipActivity={remove}
        setRecurrence={details}
        move={move}
      />
    ),
    [tick, remove, details, move],
  );

  // The wave comes first so that everything after it is painted on top, and it ignores touches.
  // The title reports its height after layout, and `titleExtra` then shifts the closed wave in a
  // second render; clamping at 0 keeps a shorter title from pulling the wave above its resting
  // place.
  return (
    <View testID="screen-MyDay" style={styles.screen}>
      <View style={[styles.wave, !panelOpen && { top: WAVE_UP_TOP + titleExtra }]} pointerEvents="none">
        <WavePicture width={width} height={420} />
      </View>

      <View style={styles.topRow}>
        {user.haveSeenHome ? (
          <CornerButton testID="my-day-home" isHome={false} onPress={() => dispatch(leaveMyDayForHome())} />
        ) : null}
      </View>

      <View style={styles.header}>
        {day.mindset ? (
          <>
            <Text style={styles.weekdaySmall}>{weekday}</Text>
            <View style={styles.mindsetRow}>
              <Text
                testID="my-day-mindset"
                style={[styles.heading, styles.mindsetName]}
                onLayout={(event) =>
                  setTitleExtra(Math.max(0, Math.round(event.nativeEvent.layout.height - TITLE_LINE_HEIGHT)))
                }
              >
                {mindsetTitle}
              </Text>
              {panelOpen ? null : (
                <Pressable
                  testID="mindset-open"
                  accessibilityRole="button"
                  accessibilityLabel="About the mindset"
                  onPress={() => setInfoViewVisible(true)}
                  style={styles.arrow}
                >
                  <PanelArrow />
                </Pressable>
              )}
            </View>
          </>
        ) : (
          <Text style={styles.heading}>{weekday}</Text>
        )}
      </View>

      {panelOpen && day.mindset ? (
        <MindsetPanel
          mindset={day.mindset}
          title={mindsetTitle}
          height={height * 0.56}
          width={width}
          onReadMore={() => dispatch(openMindsetLink())}
          onClose={() => setInfoViewVisible(false)}
        />
      ) : null}

      <View style={styles.band}>
        <BandWave width={width} />
        {user.numberOfPlannedDays > 0 ? (
          <View style={styles.counter}>
            <PlannedDaysPicture />
            <PlannedDaysCounter
              daysNumber={user.numberOfPlannedDays}
              customContainerStyle={styles.counterText}
            />
          </View>
        ) : null}
      </View>

      <View style={styles.listHead}>
        <Text style={styles.listTitle}>Activities</Text>
        <Pressable
          testID="my-day-add"
          accessibilityRole="button"
          onPress={() => dispatch(replanFromMyDay(componentId))}
          style={styles.add}
        >
          <PlusPicture />
          <Text style={styles.addText}>{'Add'.toUpperCase()}</Text>
        </Pressable>
      </View>

      <ScrollView
        testID="my-day-list"
        style={styles.list}
        scrollEnabled={scrollActivitiesEnabled}
        bounces={false}
        showsVerticalScrollIndicator={false}
      >
        {user.haveSeenMyDay ? null : <FirstUseHints disableScroll={setScrollActivitiesEnabled} />}
        <DraggableList
          testID="my-day-rows"
          data={day.reincarnatedActivities}
          activationDistance={15}
          keyExtractor={(row) => row.id}
          onDragBegin={() => setScrollActivitiesEnabled(false)}
          onDragEnd={({ data }) => {
            // Scrolling was switched off when the drag began, so that the list would not move
            // along with the row; without this line it would stay fixed after the first drag.
            setScrollActivitiesEnabled(true);
            // `data` is the full list in its new order, unlike `move`, which sends one row and a
            // step.
            dispatch(reorderRows(data));
          }}
          renderItem={renderRow}
        />
      </ScrollView>

      <Text style={styles.spokenOnly} accessibilityLiveRegion="polite" testID="my-day-move-note">
        {moveNote}
      </Text>

      {isTomorrow ? null : (
        <View style={styles.footer}>
          <AppButton
            testID="my-day-end"
            text={`End ${day.date === today() ? 'today' : 'yesterday'}`}
            disabled={!canCloseDay(day.date, today())}
            onPress={() => void dispatch(closeTheDay())}
            customStyles={[
              styles.endButton,
              { width: width * 0.7 },
              !canCloseDay(day.date, today()) && styles.endDisabled,
            ]}
            customTextStyles={styles.endText}
          />
        </View>
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the screen cuts off the part of the wave above the top edge.
 * `spokenOnly` shrinks and fades the note instead of using `display: 'none'`, which would hide it
 * from screen readers too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_WHITE, overflow: 'hidden' },
  wave: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { height: 44, flexDirection: 'row', paddingHorizontal: 8, marginTop: 8 },
  header: { paddingHorizontal: 24 },
  heading: { fontFamily: POPPINS_REG_500, fontSize: MY_DAY_HEADER_TEXT_SIZE, color: MAIN_COLOR_GREEN },
  weekdaySmall: { fontFamily: POPPINS_REG, fontSize: 18, color: COLOR_MAIN_BLACK },
  mindsetRow: { flexDirection: 'row', alignItems: 'center' },
  mindsetName: { flexShrink: 1, lineHeight: TITLE_LINE_HEIGHT },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  band: { height: 56, justifyContent: 'flex-end' },
  counter: { position: 'absolute', right: 24, top: 6, flexDirection: 'row', alignItems: 'center' },
  counterText: { marginLeft: 8 },
  listHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 8,
    backgroundColor: '#DBF2EE',
  },
  listTitle: { fontFamily: POPPINS_REG_500, fontSize: MY_DAY_ACTIVITY_HEADER, color: COLOR_MAIN_BLACK },
  add: { flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 8 },
  addText: {
    marginLeft: 6,
    fontFamily: OPEN_SANS_REGULAR_600,
    fontSize: MY_DAY_ADD_BUTTON_TEXT,
    color: MAIN_COLOR_GREEN,
    letterSpacing: 1,
  },
  list: { flex: 1 },
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  footer: { alignItems: 'center', paddingVertical: 16 },
  endButton: { height: 48, borderWidth: 1.5, borderColor: MAIN_COLOR_GREEN, backgroundColor: COLOR_WHITE },
  endDisabled: { opacity: 0.5 },
  endText: { color: MAIN_COLOR_GREEN, fontFamily: OPEN_SANS_REGULAR },
});
