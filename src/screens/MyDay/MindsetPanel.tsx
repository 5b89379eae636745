/*
 * Lays out the day's mindset as a scrolling text panel with a wave at its lower edge and an arrow
 * that closes it. It keeps no state: the texts and sizes come in as props, and both reading more
 * and closing are left to the caller's callbacks.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  COLOR_MAIN_BLACK,
  COLOR_WHITE,
  MAIN_COLOR_GREEN,
  MY_DAY_MINDSET_HEADER_TEXT,
  MY_DAY_MINDSET_TEXT,
  OPEN_SANS_ITALIC,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import type { MindsetRecord } from '../../types/records';
import { PanelArrow, WavePicture } from './pictures';

interface MindsetPanelProps {
  mindset: MindsetRecord;
  /** The mindset's name, each word capitalised. */
  title: string;
  /**
   * Fixes the panel's height; text that does not fit scrolls inside it.
   */
  height: number;
  /**
   * Sizes the wave picture only, as the panel itself takes the full width of its parent.
   */
  width: number;
  onReadMore: () => void;
  /**
   * One tap can call this twice, on touch and again on release, so it has to close and not toggle.
   */
  onClose: () => void;
}

/** Why the day's mindset matters, and three ideas to live it. */
export function MindsetPanel({ mindset, title, height, width, onReadMore, onClose }: MindsetPanelProps) {
  // The wave is drawn over the end of the scroll area, so it lets touches through to the text. The
  // arrow comes after it and stays on top.
  return (
    <View testID="mindset-panel" style={[styles.panel, { height }]}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{`Why prioritize ${title}?`}</Text>
        <Text style={styles.text}>{mindset.rationateText}</Text>
        <Text accessibilityRole="link" onPress={onReadMore} style={styles.readMore}>
          Read more
        </Text>
        <Text style={styles.heading}>Let’s get tactical</Text>
        <Text style={[styles.text, styles.italic]}>
          {`Here are some ideas to help fit a “${title}” mindset into your day`}
        </Text>
        <Text style={styles.text}>{`1. ${mindset.activity1}`}</Text>
        <Text style={styles.text}>{`2. ${mindset.activity2}`}</Text>
        <Text style={styles.text}>{`3. ${mindset.activity3}`}</Text>
      </ScrollView>
      <View style={styles.wave} pointerEvents="none">
        <WavePicture width={width} height={40} color={COLOR_WHITE} />
      </View>
      <Pressable
        testID="mindset-close"
        accessibilityRole="button"
        accessibilityLabel="Close the mindset"
        // Closes as soon as it is touched, not on release; a click without a press (keyboard, some
        // pointers on the web) closes it too.
        onPressIn={onClose}
        onPress={onClose}
        style={styles.close}
      >
        <PanelArrow up />
      </Pressable>
    </View>
  );
}

/**
 * The arrow reaches 48 up from the bottom (4 + 44), so the 60 of padding lets the last idea scroll
 * clear of it. The wave is 40 high and set 30 below the edge, which leaves 10 of it over the
 * panel.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: COLOR_WHITE, width: '100%' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 60 },
  heading: {
    fontFamily: POPPINS_REG_500,
    fontSize: MY_DAY_MINDSET_HEADER_TEXT,
    color: COLOR_MAIN_BLACK,
    marginTop: 12,
    marginBottom: 6,
  },
  text: {
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: MY_DAY_MINDSET_TEXT,
    color: COLOR_MAIN_BLACK,
    lineHeight: 22,
  },
  italic: { fontFamily: OPEN_SANS_ITALIC, fontStyle: 'italic', marginBottom: 6 },
  readMore: {
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: MY_DAY_MINDSET_TEXT,
    color: MAIN_COLOR_GREEN,
    textDecorationLine: 'underline',
    marginTop: 8,
  },
  wave: { position: 'absolute', left: 0, right: 0, bottom: -30 },
  close: {
    position: 'absolute',
    left: 12,
    bottom: 4,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
