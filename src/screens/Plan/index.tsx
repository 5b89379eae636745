/*
 * Draws the planning screen and turns its presses into store actions. The selected tab, the day,
 * the offered activities and whether the day can start are all read from the store; only the open
 * entry panel and the last keyboard height live here. The selected tab decides the body: a focus
 * area lists its activities, anything else shows the tasks. Children ask for a panel through
 * callbacks, and effects close it when its tab or activities change. What dispatching openPlan
 * returns becomes the mount effect's cleanup.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { ArrowLeftPicture, LinkArrowPicture } from '../../components/controls';
import { ProgressView } from '../../components/progress';
import { useKeyboardHeight } from '../../platform/keyboard';
import { DrawerEdgeSwipe, TOP_BAR_HEIGHT } from '../../platform/navigation';
import { getWeekdayName, keysAroundToday } from '../../services/dates';
import { selectActivities, selectSelectedActivity } from '../../store/activities';
import { selectDay } from '../../store/day';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { dayName, isTasksTab, MAX_ENTRY_LENGTH } from '../../store/logic/planning';
import {
  changePlanActivity,
  openPlan,
  openPreviewToday,
  planBack,
  selectCanStartDay,
  selectPlanActivity,
  startPlannedDay,
  switchPlanTab,
} from '../../store/plan';
import { selectUser } from '../../store/user';
import {
  APP_BACKGROUND_COLOR,
  COLOR_SEMI_BLACK,
  HEADER_TEXT_SIZE,
  OPEN_SANS_REGULAR,
  POPPINS_REG,
  POPPINS_REG_500,
} from '../../theme';
import ActivityRow from './ActivityRow';
import CustomActivitySection from './CustomActivitySection';
import EntryPanel from './EntryPanel';
import PlanFooter from './PlanFooter';
import PlanTabs from './PlanTabs';
import TasksStep from './TasksStep';

/**
 * One value rather than two flags, so the custom and task panels can't both be open; null means
 * neither is.
 */
type OpenPanel = 'custom' | 'task' | null;

/** Building a day: activities to tick per focus area, custom activities, tasks, and the sun that starts it. */
export default function Plan({ componentId, fromMyDay = false, newUser = false }: ScreenProps<'Plan'>) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const day = useAppSelector(selectDay);
  const shown = useAppSelector(selectActivities);
  const editedActivity = useAppSelector(selectSelectedActivity);
  const canStart = useAppSelector(selectCanStartDay);
  const keyboardHeight = useKeyboardHeight();
  // Remembers the last height above zero, since the hook's value can fall back to 0 while a panel
  // is open. After 300 and then 0, the custom panel is still given 300, while the task panel gets
  // the live 0. A ref is enough because the keyboard change itself already causes the render.
  const lastKeyboard = useRef(0);
  if (keyboardHeight > 0) lastKeyboard.current = keyboardHeight;

  // Opening steps, once, before the first appearance; the store keeps the plan in step while it is open.
  useEffect(() => dispatch(openPlan(componentId)), [dispatch, componentId]);

  const tab = user.selectedFa;
  // False when no tab is selected as well as on the tasks tab, so both cases show the tasks.
  // Because it is a constant condition on a constant, TypeScript also accepts tab.id and tab.name
  // wherever this has been checked.
  const onFocusArea = !!tab && !isTasksTab(tab);

  // A panel belongs to its tab; the custom one also closes whenever the activities change.
  const [panel, setPanel] = useState<OpenPanel>(null);
  // Keyed on the identifier rather than the tab object, so a refreshed record of the same tab
  // leaves the panel open.
  useEffect(() => setPanel(null), [tab?.id]);
  // Compares by reference: a new activities list or another edited activity triggers it. The
  // updater returns any other value unchanged, so an open task panel survives.
  useEffect(() => setPanel((open) => (open === 'custom' ? null : open)), [shown, editedActivity]);
  // Asking for the open kind closes it, and asking for the other kind switches to it. From null,
  // 'task' gives 'task', and 'task' again gives null.
  const toggle = (kind: Exclude<OpenPanel, null>) => setPanel((open) => (open === kind ? null : kind));

  // Worked out on each render, so the footer's label and the preview are given the same name.
  const name = dayName(day.date, keysAroundToday());
  // Shared by the drawer's edge swipe and the "Preview today" link, so both open the preview with
  // the same arguments.
  const openPreview = () => dispatch(openPreviewToday({ componentId, fromMyDay, dayName: name }));

  const { meditationSkipped, mindSetSkipped } = user.settings;
  // Going back is offered only on a focus area's tab, and neither when updating from My Day nor to
  // a new user.
  const showBack = onFocusArea && !fromMyDay && !newUser;
  // Must match the branches inside the progress area below, because it reserves the height for
  // whatever they draw. With only one of the two steps skipped it is true and the progress shows;
  // with both skipped it is true only for a new user, who gets the welcome instead. Coming from My
  // Day it is false whatever the other values are.
  const hasProgressArea = !fromMyDay && (newUser || !(meditationSkipped && mindSetSkipped));

  // The open panel is placed after the footer and outside the ScrollView, so it doesn't scroll
  // with the activities. The full-size pressable beside it closes it on a press elsewhere. Each
  // panel's setShow boolean is mapped back to the panel kind, or to null to close. A missing
  // activities list is treated as empty, so the custom section still shows above no rows.
  return (
    <DrawerEdgeSwipe
      testID="screen-Plan"
      // Opened from My Day the top bar's back button sits over the screen's top: the header goes below it.
      style={[styles.screen, fromMyDay && styles.underTopBar]}
      onOpen={openPreview}
    >
      <View style={hasProgressArea && styles.progressArea}>
        {fromMyDay ? null : newUser ? (
          <View style={styles.welcome}>
            <Text style={styles.welcomeTitle}>Let's get started!</Text>
            <Text style={styles.welcomeText}>Select or add activities to fit your day</Text>
          </View>
        ) : meditationSkipped && mindSetSkipped ? null : (
          <ProgressView
            isBreatheSkipped={meditationSkipped}
            isMindsetSkipped={mindSetSkipped}
            isMindsetDone
            isActivitySelected={canStart}
            isTaskSelected={day.tasks.length > 0}
            isActive={tab?.name}
          />
        )}
      </View>

      <View style={styles.header}>
        <View>
          <Text style={styles.planMy}>Plan my</Text>
          <Text testID="plan-weekday" style={styles.weekday}>
            {getWeekdayName(day.date)}
          </Text>
        </View>
        <Pressable
          testID="plan-preview"
          accessibilityRole="button"
          onPress={openPreview}
          style={styles.preview}
        >
          <Text style={styles.previewText}>Preview today</Text>
          <LinkArrowPicture />
        </Pressable>
      </View>

      <PlanTabs entries={user.selectedFocusAreas} onPress={(entry) => dispatch(switchPlanTab(entry))} />

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {onFocusArea ? (
          <>
            <CustomActivitySection focusArea={tab} onToggle={() => toggle('custom')} />
            {(shown ?? []).map((activity) => (
              <ActivityRow
                key={activity.id}
                activity={activity}
                onSelect={(pressed) => dispatch(selectPlanActivity(pressed))}
                onChange={(pressed) => dispatch(changePlanActivity(componentId, pressed))}
              />
            ))}
            {showBack && (
              <Pressable
                testID="plan-back"
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={() => dispatch(planBack(componentId))}
                style={styles.back}
              >
                <ArrowLeftPicture />
              </Pressable>
            )}
          </>
        ) : (
          <TasksStep onToggle={() => toggle('task')} onOpen={() => setPanel('task')} />
        )}
      </ScrollView>

      <PlanFooter
        text={`${fromMyDay ? 'UPDATE\n' : 'START\n'} ${name}`}
        enabled={canStart}
        onStart={() => dispatch(startPlannedDay({ fromMyDay, componentId }))}
      />

      {panel && (
        <>
          <Pressable
            testID="entry-panel-outside"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => setPanel(null)}
            style={styles.outside}
          />
          {panel === 'custom' && onFocusArea ? (
            <EntryPanel
              text="Add a custom activity"
              max={MAX_ENTRY_LENGTH}
              validation
              setShow={(show) => setPanel(show ? 'custom' : null)}
              parentFA={tab.id}
              parentFAName={tab.name}
              keyboardHeight={lastKeyboard.current}
            />
          ) : (
            <EntryPanel
              text="Enter task"
              max={MAX_ENTRY_LENGTH}
              validation
              isTask
              setShow={(show) => setPanel(show ? 'task' : null)}
              keyboardHeight={keyboardHeight}
            />
          )}
        </>
      )}
    </DrawerEdgeSwipe>
  );
}

/**
 * underTopBar comes after screen in the style array, so its paddingTop replaces the 20 instead of
 * adding to it. The outside layer is stretched to all four edges and raised by its zIndex so that
 * it covers the screen's content and takes the presses.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR, paddingTop: 20, overflow: 'hidden' },
  underTopBar: { paddingTop: TOP_BAR_HEIGHT },
  progressArea: { minHeight: 44, justifyContent: 'center' },
  welcome: { paddingHorizontal: 24 },
  welcomeTitle: { fontFamily: POPPINS_REG_500, fontSize: 22, color: COLOR_SEMI_BLACK },
  welcomeText: { fontFamily: OPEN_SANS_REGULAR, fontSize: 14, color: COLOR_SEMI_BLACK, marginTop: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    marginTop: 12,
  },
  planMy: { fontFamily: POPPINS_REG, fontSize: 16, color: COLOR_SEMI_BLACK },
  weekday: {
    fontFamily: POPPINS_REG_500,
    fontSize: HEADER_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
    lineHeight: 38,
  },
  preview: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  previewText: { fontFamily: OPEN_SANS_REGULAR, fontSize: 14, color: COLOR_SEMI_BLACK, marginRight: 6 },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 160 },
  back: {
    width: 44,
    height: 44,
    marginLeft: 14,
    marginTop: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
});
