import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import type { ScreenProps } from '../../app/screenNames';
import { AppButton } from '../../components/controls';
import type { AppStore } from '../../store';
import { useAppSelector } from '../../store/hooks';
import {
  COLOR_SEMI_BLACK,
  COLOR_WHITE,
  DEFAULT_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import { startUpServices } from './services';
import { createStartUp, type StartUp, type StartUpProblem, type StartUpView } from './startUp';
import WaveDrawing from './WaveDrawing';

const PROBLEM_TEXTS: Record<StartUpProblem, string> = {
  user: 'We couldn’t load your account.',
  days: 'We couldn’t load your days.',
};
const PROBLEM_HINT = 'Please check your connection and try again.';

function useOnce(effect: () => void) {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    effect();
  }
}

export default function Initialising(_props: ScreenProps<'Initialising'>) {
  useOnce(() => {
    const { textScaling, device } = startUpServices();
    textScaling.disable();
    device.hideSplash();
  });

  const store = useStore() as AppStore;
  const [view, setView] = useState<StartUpView>({ isLoading: true, problem: null });
  const startUp = useRef<StartUp | null>(null);
  startUp.current ??= createStartUp(store, setView, store.getState().user.user.uid);

  const uid = useAppSelector((state) => state.user.user.uid);
  const loaddedState = useAppSelector((state) => state.user.loaddedState);
  const isLoading = useAppSelector((state) => state.user.isLoading);
  const loadingFailed = useAppSelector((state) => state.user.loadingError.isError);

  useEffect(() => {
    const current = startUp.current!;
    void current.appeared();
    return () => current.ended();
  }, []);

  useEffect(() => {
    startUp.current!.updated({ uid, loaddedState, isLoading, loadingFailed });
  }, [uid, loaddedState, isLoading, loadingFailed]);

  const { problem } = view;
  return (
    <View testID="screen-Initialising" style={styles.screen}>
      <View style={styles.wave} pointerEvents="none">
        <WaveDrawing />
      </View>
      {view.isLoading && (
        <ActivityIndicator testID="initialising-busy" size="large" color={MAIN_COLOR_GREEN} />
      )}
      {problem && (
        <View testID="initialising-problem" style={styles.problem}>
          <Text style={styles.problemText}>{PROBLEM_TEXTS[problem]}</Text>
          <Text style={styles.problemHint}>{PROBLEM_HINT}</Text>
          <AppButton
            testID="initialising-try-again"
            text="Try again"
            color={COLOR_WHITE}
            onPress={() => startUp.current!.tryAgain(problem)}
            customStyles={styles.tryAgain}
          />
        </View>
      )}
    </View>
  );
}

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
  tryAgain: { marginTop: 24, height: 50, width: 200, backgroundColor: MAIN_COLOR_GREEN },
});
