/*
 * Asks for the day's mood with a row of faces on a reflection card. A choice takes two paths: the
 * store marks the face so the row redraws, while a ref keeps the record that the forward arrow
 * hands to `finishMood`. Press and arrow keys share one handler, so both paths stay in step
 * however the face was chosen.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { showSvgMood } from '../../components/illustrations';
import { ReflectionCard } from '../../components/reflection/ReflectionCard';
import { useWindowSize } from '../../platform/navigation';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { moodActions, selectMoods } from '../../store/mood';
import { finishMood, offerToSkipMood } from '../../store/moodTracker';
import {
  COLOR_SECONDARY_WHITE,
  COLOR_WHITE,
  MOOD_FACES_TEXT,
  MOOD_HEADER_SIZE,
  MOOD_HEADER_TEXT,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import type { MoodRecord } from '../../types/records';

const CANVAS = { width: 544.5, height: 598.5 };

export default function MoodTracker({ componentId }: ScreenProps<'MoodTracker'>) {
  const dispatch = useAppDispatch();
  const moods = useAppSelector(selectMoods);
  const { width, height } = useWindowSize();
  // Only the face tapped last decides what the arrow stores, whatever the section holds.
  const tapped = useRef<MoodRecord | null>(null);

  // Runs after the first render and not on later ones, since `dispatch` keeps its identity. With
  // `tapped` starting at null, going forward without a choice passes `mood: null`.
  useEffect(() => {
    dispatch(moodActions.clearMoods());
  }, [dispatch]);

  // Works on a copy because the record comes from the store and must not be changed in place.
  // Setting the ref draws nothing; the dispatch does that.
  const tap = (mood: MoodRecord) => {
    // Remembered as what it becomes: the selected face.
    tapped.current = { ...mood, isSelected: true };
    dispatch(moodActions.setMoodSelected(mood.id));
  };

  // A radio group: one stop for Tab (the chosen face, else the first), the arrows choose the next face.
  // On the web a view's ref is its element.
  const faces = useRef<(HTMLElement | null)[]>([]);
  const chosenAt = moods.findIndex((mood) => mood.isSelected);
  const stopAt = chosenAt === -1 ? 0 : chosenAt;
  // Bound to each face's own index, so a step counts from the face that has the focus, not from
  // the chosen one.
  const onKeyDown = (at: number) => (event: { key: string; preventDefault(): void }) => {
    // Other keys, Tab among them, give undefined and keep their normal behaviour.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined || moods.length === 0) return;
    // Keeps the arrow keys from also scrolling the page.
    event.preventDefault();
    // Adding the length keeps the remainder from going negative. With five faces, left from 0
    // gives (0 - 1 + 5) % 5 = 4, and right from 4 gives 10 % 5 = 0.
    const next = (at + step + moods.length) % moods.length;
    tap(moods[next]);
    // The target may still have `tabIndex` -1 here; that only takes it out of the Tab order and
    // does not stop `focus()`.
    faces.current[next]?.focus();
  };

  // `onForward` reads the ref at the press, so it gets the latest choice. `onKeyDown` is spread in
  // through a cast to get past the type check on the props.
  return (
    <ReflectionCard
      screenName="MoodTracker"
      testID="mood-card"
      canvas={CANVAS}
      height={height / 2}
      linkOpacity={0.8}
      onSkipForGood={() => dispatch(offerToSkipMood(componentId))}
      onForward={() => dispatch(finishMood({ mood: tapped.current, componentId }))}
    >
      <Text style={styles.headline}>Great work!</Text>
      <Text style={styles.question}>How did you feel today?</Text>
      <View style={styles.faces} accessibilityRole="radiogroup" accessibilityLabel="How did you feel today?">
        {moods.map((mood, at) => (
          <Pressable
            key={mood.id}
            ref={(element) => void (faces.current[at] = element as unknown as HTMLElement | null)}
            testID={`mood-${mood.imageType}`}
            accessibilityRole="radio"
            accessibilityLabel={mood.imageType}
            accessibilityState={{ checked: mood.isSelected }}
            tabIndex={at === stopAt ? 0 : -1}
            {...({ onKeyDown: onKeyDown(at) } as object)}
            onPress={() => tap(mood)}
            style={styles.face}
          >
            {showSvgMood(mood.imageType, mood.isSelected, COLOR_WHITE, width / 8.6)}
            {mood.isSelected ? <Text style={styles.faceName}>{mood.imageType}</Text> : null}
          </Pressable>
        ))}
      </View>
    </ReflectionCard>
  );
}

/**
 * Faces align at the top so that the name shown under the chosen one does not push it out of line
 * with the others.
 */
const styles = StyleSheet.create({
  headline: {
    textAlign: 'center',
    color: COLOR_SECONDARY_WHITE,
    fontFamily: POPPINS_REG_500,
    fontSize: MOOD_HEADER_SIZE,
  },
  question: {
    textAlign: 'center',
    color: COLOR_SECONDARY_WHITE,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: MOOD_HEADER_TEXT,
    marginTop: 4,
  },
  faces: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start', marginTop: 36 },
  face: { alignItems: 'center', minHeight: 96 },
  faceName: { color: COLOR_WHITE, fontFamily: OPEN_SANS_REGULAR, fontSize: MOOD_FACES_TEXT, marginTop: 6 },
});
