/*
 * Lays the app's artwork out as cards so that it can be checked by eye. The components hold no
 * state: they walk the imported lists of focus areas and moods, call the same show functions or
 * drawing components that the illustrations module exports, and wrap the results in Section and
 * Caption. An entry added to one of those lists therefore turns up here without an edit. Names and
 * moods double as React keys, so they have to be unique within a card.
 */
import { StyleSheet, View } from 'react-native';

import {
  FOCUS_AREA_DRAWINGS,
  MOOD_FACES,
  NotepadDrawing,
  PlusDrawing,
  showSvgAreas,
  showSvgMood,
  SmilingCloudDrawing,
} from '../../components/illustrations';
import { COLOR_WHITE, COLOR_YELLOW, MAIN_COLOR_GREEN, MY_WEEK_CONTAINER_BACKGROUND } from '../../theme';
import { Caption, Section } from './Section';

/** Each focus area twice: green on white as unselected, white on green as selected. */
export function FocusAreaDrawings({ size = 74 }: { size?: number }) {
  return (
    <Section title="Focus areas" note="showSvgAreas, unselected and selected" testID="kit-focus-areas">
      <View style={styles.grid}>
        {FOCUS_AREA_DRAWINGS.map(({ name }, index) => {
          // The state comes from the position in the list, not from the entry itself: indexes 0
          // and 2 are drawn idle, 1 and 3 selected. Reordering the list changes which drawings
          // appear in which state. The flag has to reach both the circle style and showSvgAreas,
          // or the drawing and its background would disagree.
          const selected = index % 2 === 1;
          return (
            <View key={name} style={styles.cell}>
              <View
                style={[
                  styles.circle,
                  { width: size, height: size, borderRadius: size / 2 },
                  selected ? styles.circleSelected : styles.circleIdle,
                ]}
              >
                {showSvgAreas(name, MAIN_COLOR_GREEN, COLOR_WHITE, selected)}
              </View>
              <Caption>{name}</Caption>
            </View>
          );
        })}
      </View>
    </Section>
  );
}

/**
 * Walks the mood list twice, because the faces appear on two backgrounds: white on the gradient
 * card, then green with captions on the week strip. The second argument of showSvgMood is true
 * just for 'Great' in the first row and false throughout the second, so both variants can be
 * compared. If that mood were renamed in the list, the first row would lose its true case without
 * an error.
 */
export function MoodDrawings() {
  return (
    <Section title="Moods" note="showSvgMood, on the reflection card and in My Week" testID="kit-moods">
      <View style={styles.moodCard}>
        {MOOD_FACES.map(({ mood }) => (
          <View key={mood} style={styles.moodCell}>
            {showSvgMood(mood, mood === 'Great', COLOR_WHITE, 45)}
          </View>
        ))}
      </View>
      <View style={styles.weekStrip}>
        {MOOD_FACES.map(({ mood }) => (
          <View key={mood} style={styles.moodCell}>
            {showSvgMood(mood, false, MAIN_COLOR_GREEN, 45)}
            <Caption>{mood}</Caption>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * The sizes are fixed per drawing, and the row aligns its cells to the bottom so that captions
 * line up although the heights are 50, 44 and 40. PlusDrawing gets no color here, unlike the other
 * two.
 */
export function SymbolDrawings() {
  return (
    <Section title="Symbols" note="Plus, Notepad, Smiling cloud" testID="kit-symbols">
      <View style={styles.row}>
        <View style={styles.symbol}>
          <PlusDrawing width={50} height={50} />
          <Caption>Plus</Caption>
        </View>
        <View style={styles.symbol}>
          <NotepadDrawing width={44} height={44} color={MAIN_COLOR_GREEN} />
          <Caption>Notepad</Caption>
        </View>
        <View style={styles.symbol}>
          <SmilingCloudDrawing width={58} height={40} color={MAIN_COLOR_GREEN} />
          <Caption>Smiling cloud</Caption>
        </View>
      </View>
    </Section>
  );
}

/** Every drawing large, for checking the art up close (kit.html#large, or #zoom for very large). */
export function LargeDrawings({ size = 48 }: { size?: number }) {
  // Brings the three sources to one shape, name plus component, so a single loop can draw them.
  // The mood takes the place of the name. Names become keys in the combined list, so a focus area
  // must not share its name with a mood or a symbol.
  const all = [
    ...FOCUS_AREA_DRAWINGS.map(({ name, drawing }) => ({ name, drawing })),
    ...MOOD_FACES.map(({ mood, drawing }) => ({ name: mood, drawing })),
    { name: 'Plus', drawing: PlusDrawing },
    { name: 'Notepad', drawing: NotepadDrawing },
    { name: 'Cloud', drawing: SmilingCloudDrawing },
  ];
  // The tiles grow with the drawing: size 48 gives 96 by about 67 points, size 130 gives 260 by
  // 182. Above 48 a cell takes the full width instead of 31%, since a tile of 260 would not fit a
  // third of the page.
  return (
    <Section title="Drawings up close" testID="kit-large">
      <View style={styles.grid}>
        {all.map(({ name, drawing: Drawing }) => (
          <View key={name} style={[styles.large, size > 48 && styles.zoomed]}>
            <View
              style={[
                styles.largeTile,
                { backgroundColor: MAIN_COLOR_GREEN, width: size * 2, height: size * 1.4 },
              ]}
            >
              <Drawing width={size} height={size} color={COLOR_WHITE} />
            </View>
            <View style={[styles.largeTile, { width: size * 2, height: size * 1.4 }]}>
              <Drawing width={size} height={size} color={MAIN_COLOR_GREEN} />
            </View>
            <Caption>{name}</Caption>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * Inline sizes come after largeTile in the style arrays, so its width and height of 96 by 64 are
 * overridden, as is its pale background on the green tile. The cast on moodCard lets
 * backgroundImage through the style types.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
  cell: { width: '31%', alignItems: 'center', marginBottom: 14 },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 10 },
  },
  circleIdle: { backgroundColor: COLOR_WHITE, borderColor: COLOR_YELLOW },
  circleSelected: { backgroundColor: MAIN_COLOR_GREEN, borderColor: 'transparent' },
  moodCard: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    height: 110,
    borderRadius: 20,
    backgroundImage: 'linear-gradient(180deg, #026D98 0%, #5FA3A6 60%, #FBE282 100%)',
  } as object,
  weekStrip: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: MY_WEEK_CONTAINER_BACKGROUND,
  },
  moodCell: { alignItems: 'center' },
  symbol: { alignItems: 'center', width: 90 },
  large: { width: '31%', alignItems: 'center', marginBottom: 12 },
  zoomed: { width: '100%' },
  largeTile: {
    width: 96,
    height: 64,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
    backgroundColor: '#F4FAF9',
  },
});
