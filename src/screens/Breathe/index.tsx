/*
 * Shows a pause screen with a circle of text, a link to stop showing it, and a footer for moving
 * on or back. It keeps no state: every gesture or press dispatches a store action carrying this
 * screen's `componentId`, and the store does the rest.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { BottomFooter } from '../../components/progress';
import { SwipeSurface } from '../../platform/gestures';
import { useWindowSize } from '../../platform/navigation';
import { useAppDispatch } from '../../store/hooks';
import { popScreen } from '../../store/navigate';
import { breatheGoOn, offerToRemoveBreathe } from '../../store/breathe';
import {
  APP_BACKGROUND_COLOR,
  COLOR_GRAY_TEXT,
  COLOR_SEMI_BLACK,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import { StepBackground } from './StepBackground';

/** A pause of a few seconds before planning; the user goes on when ready. */
export default function Breathe({ componentId }: ScreenProps<'Breathe'>) {
  const dispatch = useAppDispatch();
  const { width } = useWindowSize();
  // Shared by the left swipe and the footer's forward button, as `goBack` is by the right swipe
  // and the back button, so both ways of moving do the same.
  const goOn = () => dispatch(breatheGoOn(componentId));
  const goBack = () => dispatch(popScreen(componentId));
  // Follows the window width: at 390 the side is 234 and the radius 117, half the side, which
  // keeps it round.
  const circle = width * 0.6;

  // The background comes first so that the text and buttons are drawn over it.
  return (
    <SwipeSurface testID="screen-Breathe" style={styles.screen} onSwipeLeft={goOn} onSwipeRight={goBack}>
      <StepBackground figures />
      <View style={styles.middle}>
        <View
          testID="breathe-circle"
          style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}
        >
          <Text style={styles.small}>For a few seconds,</Text>
          <Text style={styles.large}>Just Breathe</Text>
        </View>
        <Pressable
          testID="breathe-dont-show"
          accessibilityRole="button"
          onPress={() => dispatch(offerToRemoveBreathe(componentId))}
        >
          <Text style={styles.link}>Don't show this again</Text>
        </Pressable>
      </View>
      <BottomFooter onBack={goBack} onForward={goOn} />
    </SwipeSurface>
  );
}

/**
 * The percentage in `marginTop` is taken from the parent's width, not its height: 117 points on a
 * screen 390 wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_BACKGROUND_COLOR },
  middle: { alignItems: 'center', marginTop: '30%' },
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 0px 50px rgba(251, 209, 99, 0.7)',
  },
  small: { fontFamily: OPEN_SANS_REGULAR, fontSize: 16, color: COLOR_SEMI_BLACK },
  large: { fontFamily: POPPINS_REG_500, fontSize: 30, color: COLOR_SEMI_BLACK, marginTop: 6 },
  link: { fontFamily: OPEN_SANS_REGULAR, fontSize: 13, color: COLOR_GRAY_TEXT, marginTop: 40, padding: 8 },
});
