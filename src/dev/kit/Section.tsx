/*
 * Provides the common card and the small caption used by the kit's demos. Section places its
 * children below a title and an optional note, and Caption centres a line of small grey text;
 * neither holds state.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  COLOR_GRAY_TEXT,
  COLOR_MAIN_BLACK,
  COLOR_WHITE,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';

/** A titled white card of the kit page. */
export function Section({
  title,
  note,
  testID,
  children,
}: {
  title: string;
  /**
   * Left out or empty, no line is drawn for it, so the title is followed directly by the body.
   */
  note?: string;
  /**
   * Set on the outer card, so a test that finds it can search the whole section.
   */
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

export function Caption({ children }: { children: ReactNode }) {
  return <Text style={styles.caption}>{children}</Text>;
}

/**
 * GesturesSection undoes the card's side padding of 16 with a negative margin; change both
 * together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLOR_WHITE,
    borderRadius: 18,
    marginHorizontal: 16,
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 18,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontFamily: POPPINS_REG_500, fontSize: 17, color: COLOR_MAIN_BLACK },
  note: { fontFamily: OPEN_SANS_REGULAR, fontSize: 12, color: COLOR_GRAY_TEXT, marginTop: 2 },
  body: { marginTop: 14 },
  caption: {
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: 11,
    color: COLOR_GRAY_TEXT,
    marginTop: 6,
    textAlign: 'center',
  },
});
