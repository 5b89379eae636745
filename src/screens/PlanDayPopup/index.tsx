/*
 * Shows a card on which a person picks weekdays and a time for the reminder to plan the day. The
 * two choices take different paths: toggled days stay in the component until the button is
 * pressed, while a new time goes to the store at once. Pressing the button hands the days to the
 * store's reminder action, which also does the scheduling and closing.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { PlanningButton } from '../../components/controls';
import { CrossIcon, flipWeekday, ReminderTimeField, WeekdayRow } from '../../components/reminders';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { closeModal } from '../../store/navigate';
import { addPlanDayReminder, openPlanDayPopup } from '../../store/planDayPopup';
import { selectNotificationWeek, selectUser, userActions } from '../../store/user';
import {
  COLOR_GRAY_TEXT,
  COLOR_MAIN_BLACK,
  COLOR_WHITE,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';

/**
 * componentId names this popup to the actions that close it, the cross and the reminder button
 * alike. Whatever dispatching openPlanDayPopup returns becomes the effect's cleanup, so that
 * action has to keep returning a function or nothing.
 */
export default function PlanDayPopup({ componentId }: ScreenProps<'PlanDayPopup'>) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectUser);
  const savedWeek = useAppSelector(selectNotificationWeek);
  // The saved week is only the starting value: later changes to it in the store do not reach the
  // card, and closing with the cross discards the toggled days.
  const [week, setWeek] = useState(savedWeek);

  // Set up once, when the popup appears; its closing spends a remembered refusal.
  useEffect(() => dispatch(openPlanDayPopup()), [dispatch]);

  // Passes the edited week along because the store still holds the old one. The popup does not
  // close itself here, since on a refusal it has to stay open.
  const add = () => void dispatch(addPlanDayReminder({ week, componentId }));

  return (
    <View testID="screen-PlanDayPopup" style={styles.screen}>
      <View style={styles.card}>
        <Pressable
          testID="plan-day-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => dispatch(closeModal(componentId))}
          style={styles.close}
        >
          <CrossIcon />
        </Pressable>
        <Text style={styles.title}>Reminder to Plan Day</Text>
        <Text style={styles.subtitle}>Make planning a habit</Text>

        <Text style={styles.label}>Days</Text>
        <WeekdayRow week={week} onToggle={(day) => setWeek((current) => flipWeekday(current, day))} />

        <Text style={styles.label}>Time</Text>
        <ReminderTimeField
          title={user.notifications.remindNotificationTime.toUpperCase()}
          defaultTime={user.notifications.remindNotificationTime}
          onTime={(time) => dispatch(userActions.setNotificationRemindTime(time))}
        />

        {/* A refusal is told by the alert "App notifications disabled" alone: a note here as well said it
            twice, and the card grew under the person's finger. */}
        <View style={styles.button}>
          <PlanningButton testID="add-my-reminder" text="Add my reminder" active onPress={add} />
        </View>
      </View>
    </View>
  );
}

/**
 * The cross lies outside the layout flow, so the title must leave room for it. The button covers
 * 10 to 54 points from the card's right edge, and the title ends at 24 + 36 = 60, which leaves a
 * gap of 6.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  card: {
    backgroundColor: COLOR_WHITE,
    borderRadius: 30,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 26,
  },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontFamily: POPPINS_REG_500, fontSize: 22, color: COLOR_MAIN_BLACK, marginRight: 36 },
  subtitle: { marginTop: 4, fontFamily: OPEN_SANS_REGULAR, fontSize: 15, color: COLOR_GRAY_TEXT },
  label: {
    marginTop: 22,
    marginBottom: 12,
    fontFamily: POPPINS_REG_500,
    fontSize: 16,
    color: COLOR_MAIN_BLACK,
  },
  button: { marginTop: 28, alignItems: 'center' },
});
