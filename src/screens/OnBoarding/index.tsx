import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { SunButton } from '../../components/controls';
import { useWindowSize } from '../../platform/navigation';
import { useAppDispatch } from '../../store/hooks';
import { leaveIntro } from '../../store/onBoarding';
import { COLOR_SEMI_BLACK, COLOR_WHITE, MAIN_COLOR_GREEN, POPPINS_REG, POPPINS_REG_500 } from '../../theme';
import CurvedArrow from './CurvedArrows';
import IntroStep, { STEP_ROW_MIN_HEIGHT } from './IntroStep';

/** Windows taller than this get the larger sun button and arrows. */
const TALL_WINDOW = 800;
/** Windows up to this width give the steps' pills a little more height. */
const NARROW_WINDOW = 400;

const LINK_GREY = '#979797';

const HEADER_SPACE = 26;
const TAGLINE_SIZE = 28;
const TAGLINE_LINE_HEIGHT = 40;
/** "knife for a good today" at the tagline's size, in points, with a little room for rounding. */
const TAGLINE_WIDEST_LINE = 312;
const WELCOME_LINE_HEIGHT = 26;
const TOP_SPACE = 30;
const FOOTER_HEIGHT = 125;
/** The arrows are drawn no smaller than this, whatever the window. */
const SMALLEST_ARROW = 40;
/** Room kept between the sun button's label and the window's right edge where the label has to move. */
const LABEL_EDGE_ROOM = 8;

/**
 * The risen sun stands partly beyond the window's right edge: its right-aligned label, 25 points in from
 * the inner circle's edge, ends at the window's edge on a 390-point window and past it on a 360-point
 * one ("GET STARTE"). Where it would be cut it moves left until it is whole, with a little room. The
 * figures follow the sun button's own placement.
 */
function sunLabelLook(windowWidth: number, diameter: number): { right: number } {
  const sunCentre = windowWidth - 65 - diameter / 2 + 140;
  const labelRightEdge = sunCentre - 25 + (0.7 * (diameter - 40)) / 2;
  const overshoot = labelRightEdge - windowWidth;
  return { right: overshoot > 0 ? 25 + Math.ceil(overshoot) + LABEL_EDGE_ROOM : 25 };
}

/**
 * The tagline at its size of 28 needs a window 364 points wide; on narrower ones (many Android phones are
 * 360) its second line would wrap and "today" would hide behind the first step, so it shrinks to fit.
 */
function taglineLook(windowWidth: number): { fontSize: number; lineHeight: number } {
  const room = windowWidth - 2 * HEADER_SPACE;
  const scale = Math.min(1, room / TAGLINE_WIDEST_LINE);
  const tenths = (value: number) => Math.floor(value * 10) / 10;
  return { fontSize: tenths(TAGLINE_SIZE * scale), lineHeight: tenths(TAGLINE_LINE_HEIGHT * scale) };
}

export default function OnBoarding({ componentId }: ScreenProps<'OnBoarding'>) {
  const { width, height } = useWindowSize();
  const tall = height > TALL_WINDOW;
  const pillHeight = width <= NARROW_WINDOW ? '84%' : '80%';
  const tagline = taglineLook(width);
  // On short windows the header's fifth of the height is less than its three lines need.
  const headerMinHeight = WELCOME_LINE_HEIGHT + 2 * tagline.lineHeight;
  // The steps take four fifths of the room; where three rows and two full-size arrows do not fit in
  // them (a window of 640 or so), the arrows give way so the pills do not run into each other.
  const room = height - TOP_SPACE - FOOTER_HEIGHT;
  const stepsHeight = room - Math.max(room / 5, headerMinHeight);
  const arrowRoom = Math.floor((stepsHeight - 3 * STEP_ROW_MIN_HEIGHT) / 2);
  const arrowHeight = Math.max(SMALLEST_ARROW, Math.min(tall ? 120 : 100, arrowRoom));
  const sunDiameter = tall ? 240 : 220;

  const dispatch = useAppDispatch();
  const existingUser = () => dispatch(leaveIntro({ componentId, existingUser: true }));
  const getStarted = () => dispatch(leaveIntro({ componentId, existingUser: false }));

  return (
    <View testID="screen-OnBoarding" style={styles.screen}>
      <View style={[styles.header, { minHeight: headerMinHeight }]}>
        <Text style={styles.welcome}>Welcome to Brivelot!</Text>
        <Text style={[styles.tagline, tagline]} testID="intro-tagline">
          {'Your swiss army \nknife for a good today'}
        </Text>
      </View>
      <View style={styles.steps}>
        <IntroStep
          number="1"
          boldWord="Choose"
          rest={' your \nstarting goals'}
          side="left"
          pillHeight={pillHeight}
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
        itemSize={sunDiameter}
        isSelected
        actionsByClick={getStarted}
        customTextStyles={[styles.sunLabel, sunLabelLook(width, sunDiameter)]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: TOP_SPACE, overflow: 'hidden', backgroundColor: COLOR_WHITE },
  header: { flex: 1, justifyContent: 'center', paddingHorizontal: HEADER_SPACE },
  welcome: {
    fontFamily: POPPINS_REG_500,
    fontSize: 17,
    fontWeight: '500',
    lineHeight: WELCOME_LINE_HEIGHT,
    color: MAIN_COLOR_GREEN,
  },
  tagline: {
    fontFamily: POPPINS_REG_500,
    fontSize: TAGLINE_SIZE,
    fontWeight: '500',
    lineHeight: TAGLINE_LINE_HEIGHT,
    color: COLOR_SEMI_BLACK,
  },
  steps: { flex: 4 },
  arrow: { justifyContent: 'center' },
  arrowToRight: { alignSelf: 'center', marginLeft: 60 },
  arrowToLeft: { alignSelf: 'center', marginRight: 90 },
  footer: { height: FOOTER_HEIGHT },
  link: { position: 'absolute', left: 35, bottom: 25 },
  linkText: { fontFamily: POPPINS_REG, fontSize: 14, color: LINK_GREY },
  sunLabel: { fontSize: 18, fontWeight: '500' },
});
