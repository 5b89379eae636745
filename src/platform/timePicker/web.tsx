/*
 * Draws the time picker and holds the time being dialled until it is confirmed. The given `value`
 * is split once into hour, minute and am/pm; each wheel reports a row index, which is turned back
 * into one of those three fields. Confirming joins them into a new Date on the day of `value`,
 * while the cancel button, the backdrop and a close request from the platform end in `onCancel`
 * without a time. The caller owns `visible`: nothing here closes the picker by itself.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  BREAK_LINE_ACTIVITY,
  BREAK_LINE_PREVIEW,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
} from '../../theme';
import { fromSpinners, toSpinners } from './timeText';
import type { TimePickerProps } from './types';
import { ROW_HEIGHT, Wheel } from './Wheel';

/**
 * Row 0 is hour 1, so the hour wheel shifts by one both ways: hour 9 sits at index 8.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1));
/**
 * Index and minute are the same number here; the padding changes just the label, so index 5 shows
 * 05.
 */
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
/**
 * The order matters: index 1 is read back as `pm`.
 */
const PERIODS = ['AM', 'PM'];

/**
 * The 12-hour spinner picker, as a sheet over the screen: hour, minute and am/pm wheels, the confirm
 * button under them and a separate cancel button, without a header.
 */
export function TimePicker({ visible, ...rest }: TimePickerProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={rest.onCancel}>
      {/* A fresh sheet each time it opens, so it starts at the value it is given. */}
      {visible ? <Sheet {...rest} /> : null}
    </Modal>
  );
}

/**
 * The backdrop button comes before the sheet in the tree, so the card lies over it and a press on
 * the card does not cancel.
 */
function Sheet({
  value,
  onConfirm,
  onCancel,
  confirmText = 'Add',
  cancelText = 'Cancel',
  testID = 'time-picker',
}: Omit<TimePickerProps, 'visible'>) {
  // The initializer runs on mount alone, so a parent that renders again with another `value` does
  // not move the wheels during a choice. Confirming still takes the day from the latest `value`.
  const [spinners, setSpinners] = useState(() => toSpinners(value));
  type Spinners = typeof spinners;
  // A row is named by the time it would set, so a screen reader hears "9:30 AM", not a bare "30".
  const spoken = (change: Partial<Spinners>) => {
    // Fields missing from `change` keep their current setting: at 9:05 AM, `{ minute: 6 }` is
    // spoken as 9:06 AM.
    const next = { ...spinners, ...change };
    return `${next.hour}:${String(next.minute).padStart(2, '0')} ${next.pm ? 'PM' : 'AM'}`;
  };

  // The wheels use the updater form of `setSpinners`, so two changes before the next render both
  // survive. On confirm, `fromSpinners` takes the hour modulo 12 before adding 12 for pm: 12 AM
  // becomes hour 0 and 12 PM hour 12.
  return (
    <View style={styles.backdrop} testID={testID}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel={cancelText}
      />
      <View style={styles.sheet}>
        <View style={styles.card}>
          <View style={styles.wheels}>
            <View style={styles.band} pointerEvents="none" />
            <Wheel
              labels={HOURS}
              index={spinners.hour - 1}
              onChange={(i) => setSpinners((s) => ({ ...s, hour: i + 1 }))}
              cyclic
              width={64}
              testID={`${testID}-hour`}
              name="Hour"
              spokenAs={(i) => spoken({ hour: i + 1 })}
            />
            <Text style={styles.colon}>:</Text>
            <Wheel
              labels={MINUTES}
              index={spinners.minute}
              onChange={(i) => setSpinners((s) => ({ ...s, minute: i }))}
              cyclic
              width={64}
              testID={`${testID}-minute`}
              name="Minute"
              spokenAs={(i) => spoken({ minute: i })}
            />
            <Wheel
              labels={PERIODS}
              index={spinners.pm ? 1 : 0}
              onChange={(i) => setSpinners((s) => ({ ...s, pm: i === 1 }))}
              cyclic={false}
              width={70}
              testID={`${testID}-period`}
              name="AM or PM"
              spokenAs={(i) => spoken({ pm: i === 1 })}
            />
          </View>
          <Pressable
            style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
            onPress={() => onConfirm(fromSpinners(value, spinners))}
            testID={`${testID}-confirm`}
            accessibilityRole="button"
          >
            <Text style={styles.confirmText}>{confirmText}</Text>
          </Pressable>
        </View>
        <Pressable
          style={({ pressed }) => [styles.card, styles.button, pressed && styles.pressed]}
          onPress={onCancel}
          testID={`${testID}-cancel`}
          accessibilityRole="button"
        >
          <Text style={styles.cancelText}>{cancelText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The band behind the chosen row is placed by hand: 12 of padding plus two rows of 38 puts it 88
 * from the top. It has to move along if that padding or the number of rows above the middle
 * changes.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: { width: '100%', maxWidth: 430, paddingHorizontal: 10, paddingBottom: 14 },
  card: { backgroundColor: COLOR_WHITE, borderRadius: 14, overflow: 'hidden', marginTop: 8 },
  wheels: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 12,
  },
  band: {
    position: 'absolute',
    left: 14,
    right: 14,
    top: 12 + ROW_HEIGHT * 2,
    height: ROW_HEIGHT,
    borderRadius: 9,
    backgroundColor: BREAK_LINE_PREVIEW,
  },
  colon: { fontFamily: OPEN_SANS_REGULAR, fontSize: 22, marginHorizontal: 2, marginTop: -3 },
  button: { height: 56, alignItems: 'center', justifyContent: 'center' },
  confirm: { borderTopWidth: 1, borderTopColor: BREAK_LINE_ACTIVITY },
  pressed: { opacity: 0.6 },
  confirmText: { fontFamily: OPEN_SANS_REGULAR, fontSize: 20, color: MAIN_COLOR_GREEN },
  cancelText: { fontFamily: OPEN_SANS_REGULAR_600, fontSize: 20, color: MAIN_COLOR_GREEN },
});
