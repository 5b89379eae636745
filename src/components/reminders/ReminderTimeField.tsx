/*
 * Shows a reminder time in a pressable box and lets the user choose another one in a picker. The
 * only state is whether the picker is open. The default time is parsed into the picker's value,
 * and a confirmed date is formatted back to text and handed to onTime. The chosen time is not kept
 * here, so the parent must pass a new title and defaultTime for the box and picker to show it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPickerTime, parsePickerTime, TimePicker } from '../../platform/timePicker';
import { COLOR_WHITE, MAIN_COLOR_GREEN, OPEN_SANS_REGULAR_600 } from '../../theme';
import { ClockIcon, LargeClockPicture } from './pictures';

export interface ReminderTimeFieldProps {
  /**
   * The text shown in the box and read out in its label; it is not derived from defaultTime.
   */
  title: string;
  /** Where the picker starts ("9:05 pm", "09:00 am", "12:00"); midnight when absent. */
  defaultTime?: string | null;
  /** The chosen time, written as "h:mm a" ("9:05 pm"). */
  onTime: (time: string) => void;
  testID?: string;
}

/** The green time box: pressing it opens the 12-hour picker set to the default time. */
export function ReminderTimeField({
  title,
  defaultTime,
  onTime,
  testID = 'reminder-time',
}: ReminderTimeFieldProps) {
  // Cancel and confirm both have to reset this, since the picker's visibility is driven by it
  // alone.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`Reminder time ${title}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <View style={styles.bigClock} pointerEvents="none">
          <LargeClockPicture size={64} />
        </View>
        <ClockIcon />
        <Text style={styles.title}>{title}</Text>
      </Pressable>
      <TimePicker
        visible={open}
        value={parsePickerTime(defaultTime)}
        confirmText="Add"
        cancelText="Cancel"
        onCancel={() => setOpen(false)}
        onConfirm={(date) => {
          // Cancelling closes the picker without calling onTime; confirming closes it first and
          // then reports the time.
          setOpen(false);
          onTime(formatPickerTime(date));
        }}
      />
    </>
  );
}

/**
 * The big clock hangs over the right edge by 14 and, being 64 high from top 20, over the bottom by
 * 20. The hidden overflow trims it to the box.
 */
const styles = StyleSheet.create({
  box: {
    width: '40%',
    minWidth: 140,
    height: 64,
    borderRadius: 14,
    backgroundColor: MAIN_COLOR_GREEN,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 8,
  },
  pressed: { opacity: 0.8 },
  bigClock: { position: 'absolute', right: -14, top: 20 },
  title: { color: COLOR_WHITE, fontFamily: OPEN_SANS_REGULAR_600, fontSize: 16, letterSpacing: 0.5 },
});
