/*
 * Stacks the demo sections in one scrolling column below a header that stays in place. It has no
 * state of its own and passes nothing to the sections apart from the size of the enlarged
 * drawings. The order of the elements is the order on the page, so a new demo is added by placing
 * it in the scroll view.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLOR_WHITE, MAIN_COLOR_GREEN, OPEN_SANS_REGULAR, POPPINS_REG_500 } from '../../theme';
import { FocusAreaDrawings, LargeDrawings, MoodDrawings, SymbolDrawings } from './DrawingsSection';
import { ButtonsDemo, CountersDemo, FieldsDemo, ProgressDemo, RowsDemo, SunDemo } from './ControlsSection';
import { WebViewDemo } from './WebViewSection';
import { DragListDemo, SwipeRowsDemo, SwipeSurfaceDemo, TimePickerDemo } from './GesturesSection';

/** The development kit: every shared control, drawing, marker and gesture on one page. */
export function KitPage({ large }: { large?: 'large' | 'zoom' }) {
  // Without large, the enlarged drawings are left out. 'large' asks for size 48, which keeps
  // several cells on a line; 'zoom' asks for 130, which passes the limit of 48 in LargeDrawings
  // and gives each drawing a full line.
  return (
    <View style={styles.frame}>
      <View style={styles.header}>
        <Text style={styles.brand}>Brivelot kit</Text>
        <Text style={styles.subtitle}>Controls, drawings and gestures</Text>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="kit-scroll">
        {large ? <LargeDrawings size={large === 'zoom' ? 130 : 48} /> : null}
        <ButtonsDemo />
        <MoodDrawings />
        <FocusAreaDrawings />
        <SymbolDrawings />
        <FieldsDemo />
        <RowsDemo />
        <CountersDemo />
        <SunDemo />
        <ProgressDemo />
        <SwipeRowsDemo />
        <DragListDemo />
        <SwipeSurfaceDemo />
        <TimePickerDemo />
        <WebViewDemo />
      </ScrollView>
    </View>
  );
}

/**
 * The frame is capped at 430 and centred, so a wide window still shows a phone-like column. The
 * flex of 1 on the scroll view gives it the height left under the header.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', maxWidth: 430, alignSelf: 'center', backgroundColor: '#F3F6F6' },
  header: {
    backgroundColor: MAIN_COLOR_GREEN,
    paddingTop: 22,
    paddingBottom: 18,
    paddingHorizontal: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  brand: { fontFamily: POPPINS_REG_500, fontSize: 24, color: COLOR_WHITE },
  subtitle: { fontFamily: OPEN_SANS_REGULAR, fontSize: 13, color: COLOR_WHITE, opacity: 0.85 },
  scroll: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 40 },
});
