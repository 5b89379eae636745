import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushToScreen } from '../../app/navigation';
import type { ScreenProps } from '../../app/screenNames';
import { SunButton } from '../../components/controls';
import { useWindowSize } from '../../platform/navigation';
import { track } from '../../services/analytics';
import { COLOR_SEMI_BLACK, COLOR_WHITE, MAIN_COLOR_GREEN, POPPINS_REG, POPPINS_REG_500 } from '../../theme';
import CurvedArrow from './CurvedArrows';
import IntroStep from './IntroStep';

/** Windows taller than this get the larger sun button and arrows. */
const TALL_WINDOW = 800;
/** Windows up to this width give the steps' pills a little more height. */
const NARROW_WINDOW = 400;

const LINK_GREY = '#979797';

export default function OnBoarding({ componentId }: ScreenProps<'OnBoarding'>) {
  const { width, height } = useWindowSize();
  const tall = height > TALL_WINDOW;
  const arrowHeight = tall ? 120 : 100;
  const pillHeight = width <= NARROW_WINDOW ? '84%' : '80%';

  const existingUser = () => {
    track('intro_existinguser', {});
    pushToScreen(componentId, 'LoginSelect', { isLogin: true }, undefined, MAIN_COLOR_GREEN, COLOR_WHITE);
  };
  const getStarted = () => {
    track('intro_getstarted', {});
    pushToScreen(componentId, 'LoginSelect', undefined, undefined, MAIN_COLOR_GREEN, COLOR_WHITE);
  };

  return (
    <View testID="screen-OnBoarding" style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.welcome}>Welcome to Brivelot!</Text>
        <Text style={styles.tagline}>{'Your swiss army \nknife for a good today'}</Text>
      </View>
      <View style={styles.steps}>
        <IntroStep
          number="1"
          boldWord="Choose"
          rest={' your \nstarting goals'}
          side="left"
          pillHeight={pillHeight}
          windowWidth={width}
        />
        <View style={[styles.arrow, styles.arrowToRight, { height: arrowHeight }]}>
          <CurvedArrow testID="intro-arrow-1" direction="toRight" height={arrowHeight} />
        </View>
        <IntroStep
          number="2"
          boldWord="Discover"
          rest={'\nbite-sized activities\ntailored to your goals'}
          side="right"
          pillHeight={pillHeight}
          windowWidth={width}
        />
        <View style={[styles.arrow, styles.arrowToLeft, { height: arrowHeight }]}>
          <CurvedArrow testID="intro-arrow-2" direction="toLeft" height={arrowHeight} />
        </View>
        <IntroStep
          number="3"
          boldWord="Pick"
          rest={' what fits\nand start your day'}
          side="left"
          pillHeight={pillHeight}
          windowWidth={width}
        />
      </View>
      <View style={styles.footer} />
      <Pressable
        testID="intro-existing-user"
        accessibilityRole="link"
        onPress={existingUser}
        style={styles.link}
      >
        <Text style={styles.linkText}>Existing User? Log In</Text>
      </Pressable>
      <SunButton
        testID="intro-get-started"
        text={'Get\n started'}
        itemSize={tall ? 240 : 220}
        isSelected
        actionsByClick={getStarted}
        customTextStyles={styles.sunLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 30, overflow: 'hidden', backgroundColor: COLOR_WHITE },
  header: { flex: 1, justifyContent: 'center', paddingHorizontal: 26 },
  welcome: { fontFamily: POPPINS_REG_500, fontSize: 17, fontWeight: '500', color: MAIN_COLOR_GREEN },
  tagline: {
    fontFamily: POPPINS_REG_500,
    fontSize: 28,
    fontWeight: '500',
    lineHeight: 40,
    color: COLOR_SEMI_BLACK,
  },
  steps: { flex: 4 },
  arrow: { justifyContent: 'center' },
  arrowToRight: { alignSelf: 'center', marginLeft: 60 },
  arrowToLeft: { alignSelf: 'center', marginRight: 90 },
  footer: { height: 125 },
  link: { position: 'absolute', left: 35, bottom: 25 },
  linkText: { fontFamily: POPPINS_REG, fontSize: 14, color: LINK_GREY },
  // Far enough from the corner that the raised sun's label is not cut by the window's edge.
  sunLabel: { fontSize: 18, fontWeight: '500', right: 40 },
});
