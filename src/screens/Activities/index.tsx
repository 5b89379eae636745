/*
 * Lets the user edit the selected activity: times a day, reminder and its time, and weekdays. The
 * edits are not held in the component: each control dispatches to the store, and the changed
 * activity comes back through the selector and redraws the screen. The one thing kept locally is
 * the activity as it was on opening, which goes with the save so the two can be compared.
 * Notification permission and push state decide which note, if any, stands under the reminder
 * switch.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { PlanningButton, SwitchRow } from '../../components/controls';
import { MinusIcon, PlusIcon, ReminderTimeField, WeekdayRow } from '../../components/reminders';
import { BLOCKED_NOTE, OPEN_TAB_NOTE } from '../../services/reminders/notices';
import { activityActions, selectSelectedActivity } from '../../store/activities';
import { activityName } from '../../store/logic/planning';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { openActivityDetails, switchActivityReminder, updateActivityDetails } from '../../store/activities';
import { selectNotificationPermission, selectRemindersPushed } from '../../store/reminders';
import {
  APP_BACKGROUND_COLOR,
  BREAK_LINE_ACTIVITY,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_SEMI_RED,
  HEADER_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
  SUBHEADER_TEXT_SIZE,
} from '../../theme';

/**
 * `dayDate` and `componentId` play no part in the drawing; they are handed on to
 * `updateActivityDetails` when the user saves.
 */
export default function Activities({ componentId, dayDate }: ScreenProps<'Activities'>) {
  // Also the sole dependency of the effect below, which therefore runs once per mount while
  // `dispatch` stays the same. The effect returns the result of its dispatch, so
  // `openActivityDetails` has to give back a cleanup function, which React calls on closing.
  const dispatch = useAppDispatch();
  // The live copy, which follows the edits made here. `opening` below takes its first value and
  // ignores later ones, because `useState` reads its argument on the first render alone.
  const activity = useAppSelector(selectSelectedActivity);
  // What the screen opened with: saving compares against it to know which reminders change.
  const [opening] = useState(activity);

  // Only 'denied' and 'unsupported' count as blocked further down; with any other value the
  // reminder is treated as able to appear.
  const permission = useAppSelector(selectNotificationPermission);
  // Tested with `=== false` below, so a null or undefined value does not bring up the open-tab
  // note.
  const pushed = useAppSelector(selectRemindersPushed);
  // A missing status counts as off, which gives the switch a plain boolean and keeps both notes
  // and the time field hidden.
  const reminderOn = Boolean(activity?.reminderStatus);

  // The permission is read again when the switch moves; closing (saved or not) is when the browser is
  // asked whether reminders can appear at all.
  useEffect(() => dispatch(openActivityDetails()), [dispatch]);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. Both values are checked: if nothing was selected on the first render, `opening`
  // stays empty and the bare title remains until the screen is mounted again.
  if (!activity || !opening) {
    return (
      <View testID="screen-Activities" style={styles.screen}>
        <Text style={styles.title}>My Activity</Text>
      </View>
    );
  }

  // An activity without a repeat setting shows as once a day. The number is display alone: the
  // buttons send '-' or '+' and the store works out the new count.
  const perDay = activity.repeat?.perDay ?? 1;
  // The two notes exclude each other, and blocked wins: with permission 'denied' and `pushed`
  // false, just the blocked note appears. With the reminder off there is neither.
  const blocked = reminderOn && (permission === 'denied' || permission === 'unsupported');
  // Without a push service the browser's own timers are all there is, and they stop with the last tab.
  const openOnly = reminderOn && !blocked && pushed === false;

  // `setRepeat` serves two controls, taking '-' or '+' from the counter and a day from the weekday
  // row. The time field needs both the switch on and a `reminder` on the activity, as it reads the
  // reminder's text. The footer sits outside the scroll view, so the save button stays in place
  // while the content scrolls.
  return (
    <View testID="screen-Activities" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>My Activity</Text>
        <Text testID="activity-name" style={styles.name} numberOfLines={3}>
          {activityName(activity)}
        </Text>

        <View style={styles.section}>
          <Text style={styles.label}>Times a day</Text>
          <View style={styles.counter}>
            <RoundButton
              testID="per-day-minus"
              label="One time less"
              onPress={() => dispatch(activityActions.setRepeat('-'))}
            >
              <MinusIcon />
            </RoundButton>
            <View style={styles.countBox}>
              <Text testID="per-day" style={styles.count}>
                {perDay}
              </Text>
            </View>
            <RoundButton
              testID="per-day-plus"
              label="One time more"
              onPress={() => dispatch(activityActions.setRepeat('+'))}
            >
              <PlusIcon />
            </RoundButton>
          </View>
        </View>

        <View style={styles.line} />

        <View style={styles.section}>
          <SwitchRow
            testID="reminder"
            mainText="Reminder"
            customText={styles.label}
            value={reminderOn}
            onValueChange={(on) => void dispatch(switchActivityReminder(on))}
          />
          {reminderOn && activity.reminder ? (
            <View style={styles.timeRow}>
              <ReminderTimeField
                title={activity.reminder.text.toUpperCase()}
                defaultTime={activity.reminder.text}
                onTime={(time) => dispatch(activityActions.setRemind(time))}
              />
            </View>
          ) : null}
          {blocked ? (
            <Text testID="activity-blocked" style={styles.blocked}>
              {BLOCKED_NOTE}
            </Text>
          ) : null}
          {openOnly ? (
            <Text testID="activity-open-only" style={styles.note}>
              {OPEN_TAB_NOTE}
            </Text>
          ) : null}
        </View>

        <View style={styles.line} />

        <View style={styles.section}>
          <Text style={styles.label}>Repeat on specific days</Text>
          <View style={styles.days}>
            <WeekdayRow
              week={activity.repeat?.week ?? []}
              onToggle={(day) => dispatch(activityActions.setRepeat(day))}
            />
          </View>
        </View>
      </ScrollView>

      <View style={styles.footer}>
        <PlanningButton
          testID="update-activity"
          text="Update activity"
          active
          onPress={() => void dispatch(updateActivityDetails({ opening, dayDate, componentId }))}
        />
      </View>
    </View>
  );
}

/**
 * The round button on either side of the count; it keeps no state and leaves the meaning of a
 * press to its caller.
 */
function RoundButton({
  children,
  onPress,
  label,
  testID,
}: {
  children: ReactNode;
  onPress: () => void;
  /**
   * Spoken by screen readers, which would otherwise find just an icon with no text.
   */
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * `round` is a circle because its radius is half its side, 18 of 36, so the three numbers change
 * together. `countBox` has a minimum width instead of a fixed one, so it can grow with a longer
 * number.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
  // Below the top bar, which the screen is never drawn behind.
  content: { paddingTop: 8, paddingHorizontal: 24, paddingBottom: 24 },
  title: { fontFamily: POPPINS_REG_500, fontSize: HEADER_TEXT_SIZE, color: COLOR_MAIN_BLACK },
  name: {
    marginTop: 6,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: SUBHEADER_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
    lineHeight: 24,
  },
  section: { paddingVertical: 18 },
  label: { fontFamily: POPPINS_REG_500, fontSize: 17, color: COLOR_MAIN_BLACK },
  line: { height: 1, backgroundColor: BREAK_LINE_ACTIVITY },
  counter: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 14 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: MAIN_COLOR_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  countBox: {
    minWidth: 56,
    height: 40,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: BREAK_LINE_ACTIVITY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: POPPINS_REG_500, fontSize: 18, color: COLOR_MAIN_BLACK },
  timeRow: { marginTop: 10 },
  blocked: {
    marginTop: 10,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 13,
    lineHeight: 18,
    color: COLOR_SEMI_RED,
  },
  // Information, not a fault: the screen's own text colour.
  note: {
    marginTop: 10,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 13,
    lineHeight: 18,
    color: COLOR_MAIN_BLACK,
  },
  days: { marginTop: 14 },
  footer: { alignItems: 'center', paddingTop: 8, paddingBottom: 28, backgroundColor: APP_BACKGROUND_COLOR },
});
