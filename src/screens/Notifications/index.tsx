/*
 * Lets the user change reminder settings held in the store. The two switches and the time are
 * dispatched as soon as they change, while the weekdays are edited in a local copy that reaches
 * the store only through the save action behind "Done updating". That action also gets the general
 * switch's value from when the screen opened. The note under that switch depends on both the
 * switch and the device's permission.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { PlanningButton, SwitchRow } from '../../components/controls';
import { flipWeekday, ReminderTimeField, WeekdayRow } from '../../components/reminders';
import { BLOCKED_NOTE, OPEN_TAB_NOTE } from '../../services/reminders/notices';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { openNotificationsScreen, saveNotificationSettings } from '../../store/notifications';
import { selectNotificationPermission } from '../../store/reminders';
import { selectNotificationWeek, selectUser, userActions } from '../../store/user';
import {
  APP_BACKGROUND_COLOR,
  BREAK_LINE_ACTIVITY,
  COLOR_GRAY_TEXT,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_RED,
  HEADER_TEXT_SIZE,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';

/**
 * The weekday copy lives here and not in the reminder section, so turning the plan reminder off
 * and on again keeps unsaved days; leaving the screen without saving drops them.
 */
export default function Notifications({ componentId }: ScreenProps<'Notifications'>) {
  const dispatch = useAppDispatch();
  const { notifications } = useAppSelector(selectUser);
  // Only the first value seeds the copy: `useState` ignores later ones, so a change in the store
  // does not overwrite days being edited.
  const savedWeek = useAppSelector(selectNotificationWeek);
  // The weekdays are a copy until "Done updating"; the switches and the time change the record at once.
  const [week, setWeek] = useState(savedWeek);
  // Has no setter on purpose of keeping the first render's value. The switch writes to the store
  // at once, so by the time of saving the earlier value could not be read from there.
  const [wasOn] = useState(notifications.notificationsOn);
  const permission = useAppSelector(selectNotificationPermission);
  // A missing setting counts as off, which hides the days and the time.
  const planDay = Boolean(notifications.planMyDayReminder);

  // The dispatch result is returned to React as the effect's cleanup, so the opening action must
  // return a function or nothing.
  useEffect(() => dispatch(openNotificationsScreen()), [dispatch]);

  // Needs the app's own switch on: with permission denied but the switch off, this is false and
  // the note stays the ordinary one, without the red.
  const blocked = notifications.notificationsOn && (permission === 'denied' || permission === 'unsupported');

  // Weekday taps use the updater form of `setWeek`, so two quick taps both count. The save button
  // sits outside the scroll view and stays in reach on short windows.
  return (
    <View testID="screen-Notifications" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{'My \nNotifications'}</Text>

        <Text style={styles.section}>General</Text>
        <SwitchRow
          testID="allow-notifications"
          mainText="Allow notifications"
          customText={styles.switchLabel}
          value={notifications.notificationsOn}
          onValueChange={(on) => dispatch(userActions.setNotificationsStatus(on))}
        />
        <Text testID="notifications-note" style={[styles.note, blocked && styles.blocked]}>
          {blocked ? BLOCKED_NOTE : OPEN_TAB_NOTE}
        </Text>

        <View style={styles.line} />

        <Text style={styles.section}>Daily Reminder</Text>
        <SwitchRow
          testID="plan-day-reminder"
          mainText="“Plan My Day” Reminder"
          customText={styles.switchLabel}
          value={planDay}
          onValueChange={(on) => dispatch(userActions.setMyDayReminderStatus(on))}
        />
        {planDay ? (
          <>
            <Text style={styles.subTitle}>Daily Reminder Days</Text>
            <WeekdayRow week={week} onToggle={(day) => setWeek((current) => flipWeekday(current, day))} />
            <Text style={styles.subTitle}>Daily Reminder Time</Text>
            <ReminderTimeField
              title={notifications.remindNotificationTime.toUpperCase()}
              defaultTime={notifications.remindNotificationTime}
              onTime={(time) => dispatch(userActions.setNotificationRemindTime(time))}
            />
          </>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <PlanningButton
          testID="done-updating"
          text="Done updating"
          active
          onPress={() => void dispatch(saveNotificationSettings({ week, wasOn, componentId }))}
        />
      </View>
    </View>
  );
}

/**
 * `blocked` sets only a colour and is listed after `note` where it is used, so it overrides the
 * grey.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
  // Below the top bar, which the screen is never drawn behind.
  content: { paddingTop: 8, paddingHorizontal: 24, paddingBottom: 24 },
  title: { fontFamily: POPPINS_REG_500, fontSize: HEADER_TEXT_SIZE, lineHeight: 38, color: COLOR_MAIN_BLACK },
  section: {
    marginTop: 26,
    marginBottom: 4,
    fontFamily: POPPINS_REG_500,
    fontSize: 18,
    color: COLOR_MAIN_BLACK,
  },
  switchLabel: { fontFamily: OPEN_SANS_REGULAR, fontSize: 16, color: COLOR_MAIN_BLACK },
  note: { fontFamily: OPEN_SANS_REGULAR, fontSize: 13, lineHeight: 18, color: COLOR_GRAY_TEXT },
  blocked: { color: COLOR_SEMI_RED },
  line: { marginTop: 22, height: 1, backgroundColor: BREAK_LINE_ACTIVITY },
  subTitle: {
    marginTop: 20,
    marginBottom: 12,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 15,
    color: COLOR_GRAY_TEXT,
  },
  footer: { alignItems: 'center', paddingTop: 8, paddingBottom: 28 },
});
