/*
 * Draws the start-up screen from two store values, the start-up view and the loaded flag, and
 * holds no state of its own. Mounting dispatches startUp, and its progress comes back through
 * selectStartUpView as a busy flag or a problem. A problem brings up a panel that offers a retry
 * or signing out; both only dispatch, and the outcome again arrives through the store.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { AppButton } from '../../components/controls';
import { selectStartUpView, type StartUpProblem } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  ACCOUNT_PROBLEM,
  DAYS_PROBLEM,
  PROBLEM_HINT,
  resumeOnStartUpScreen,
  signOutFromStartUp,
  startUp,
  TRY_AGAIN,
} from '../../store/session';
import { selectLoadedState } from '../../store/user';
import {
  COLOR_SEMI_BLACK,
  COLOR_TEXT_GREEN,
  COLOR_WHITE,
  DEFAULT_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG_500,
} from '../../theme';
import WaveDrawing from './WaveDrawing';

/**
 * Keyed by the whole union, so a new kind of problem does not compile until it has a text here.
 */
const PROBLEM_TEXTS: Record<StartUpProblem, string> = { user: ACCOUNT_PROBLEM, days: DAYS_PROBLEM };
const SIGN_OUT = 'Sign out';

/** The first screen of every run: the start-up flow of the store decides where the person resumes. */
export default function Initialising(_props: ScreenProps<'Initialising'>) {
  const dispatch = useAppDispatch();
  const view = useAppSelector(selectStartUpView);
  const loaddedState = useAppSelector(selectLoadedState);

  useEffect(() => {
    // dispatch keeps its identity for a given store, so this runs on mount and not on later
    // renders.
    void dispatch(startUp());
  }, [dispatch]);

  // Back from the background while still on display (no screen was opened, or a problem is shown):
  // decide again.
  useEffect(() => {
    // Effects also run after the first render, in order: if the flag is false at that point, this
    // is dispatched right behind startUp, so the thunk has to cope with a start-up still under
    // way.
    if (!loaddedState) void dispatch(resumeOnStartUpScreen());
  }, [dispatch, loaddedState]);

  // The problem also picks the retry: "user" runs the whole start-up again, while "days" repeats
  // only the decision, the user having been read already.
  const { problem } = view;
  return (
    <View testID="screen-Initialising" style={styles.screen}>
      <View style={styles.wave} pointerEvents="none">
        <WaveDrawing />
      </View>
      {view.isLoading && (
        <ActivityIndicator
          testID="initialising-busy"
          accessibilityLabel="Loading"
          size="large"
          color={MAIN_COLOR_GREEN}
        />
      )}
      {problem && (
        <View testID="initialising-problem" style={styles.problem}>
          <Text style={styles.problemText}>{PROBLEM_TEXTS[problem]}</Text>
          <Text style={styles.problemHint}>{PROBLEM_HINT}</Text>
          <AppButton
            testID="initialising-try-again"
            text={TRY_AGAIN}
            color={COLOR_WHITE}
            onPress={() => void dispatch(problem === 'user' ? startUp() : resumeOnStartUpScreen())}
            customStyles={styles.tryAgain}
          />
          <Text
            testID="initialising-sign-out"
            accessibilityRole="button"
            style={styles.signOut}
            onPress={() => void dispatch(signOutFromStartUp())}
          >
            {SIGN_OUT}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The wave is positioned absolutely, so it takes no room and the indicator stays centred. In a
 * window 800 high it is 320 high and begins at 480.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLOR_WHITE },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '40%' },
  problem: { alignItems: 'center', paddingHorizontal: 32 },
  problemText: {
    fontFamily: POPPINS_REG_500,
    fontSize: 18,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  problemHint: {
    marginTop: 8,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: DEFAULT_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  // The darker green keeps the white label and the link readable (contrast above 4.5:1).
  tryAgain: { marginTop: 24, height: 50, width: 200, backgroundColor: COLOR_TEXT_GREEN },
  signOut: {
    marginTop: 18,
    padding: 8,
    fontFamily: OPEN_SANS_REGULAR_600,
    fontSize: DEFAULT_TEXT_SIZE,
    color: COLOR_TEXT_GREEN,
  },
});
