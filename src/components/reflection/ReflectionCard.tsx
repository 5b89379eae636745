/*
 * Lays out a reflection step as a rounded card: a sunrise picture behind, the caller's content
 * above it, and a bottom line with a skip link and a forward arrow. ReflectionCard passes its
 * canvas on to SunriseBackground, which draws in those units and lets the SVG stretch to the
 * card's real size. The card keeps no state; both actions go directly to the caller's callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { COLOR_WHITE, OPEN_SANS_REGULAR } from '../../theme';
import { ArrowRightPicture } from '../controls';

/** Deep blue sky over pale yellow with a sun rising at the bottom centre; stretched to the card. */
export function SunriseBackground({ canvas }: { canvas: { width: number; height: number } }) {
  // The canvas only sets the coordinate system. Since the aspect ratio is not preserved, a card of
  // other proportions stretches the circles into ellipses instead of leaving empty bands.
  const { width, height } = canvas;
  // The three circles share this centre on the bottom edge, so just their upper halves show. They
  // are painted from largest to smallest; a canvas 300 wide gives radii of 126, 90 and 54.
  const cx = width / 2;
  return (
    <Svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="sunrise" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#026D98" />
          <Stop offset="1" stopColor="#FBE282" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#sunrise)" />
      <Circle cx={cx} cy={height} r={width * 0.42} fill="#FCEBA8" opacity={0.55} />
      <Circle cx={cx} cy={height} r={width * 0.3} fill="#FDE58F" opacity={0.8} />
      <Circle cx={cx} cy={height} r={width * 0.18} fill="#FFD75E" />
    </Svg>
  );
}

interface ReflectionCardProps {
  /** The screen's registered name, for its test identifier. */
  screenName: string;
  testID: string;
  /**
   * Size of the background's drawing area, not of the card.
   */
  canvas: { width: number; height: number };
  /**
   * When absent, the card sizes itself from its content, with 360 as the minimum; a smaller number
   * given here is also held at 360.
   */
  height?: number | `${number}%`;
  children: ReactNode;
  onSkipForGood: () => void;
  onForward: () => void;
  /** The "Don't show this again" link's opacity. */
  linkOpacity?: number;
}

/** The card of a reflection step: its content, "Don't show this again" and the forward arrow. */
export function ReflectionCard({
  screenName,
  testID,
  canvas,
  height,
  children,
  onSkipForGood,
  onForward,
  linkOpacity = 1,
}: ReflectionCardProps) {
  // The background comes first so that it lies under the content, and it ignores touches. Its
  // absolute fill keeps it from pushing the content down.
  return (
    <View testID={`screen-${screenName}`} style={styles.screen}>
      <View testID={testID} style={[styles.card, height !== undefined && { height }]}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <SunriseBackground canvas={canvas} />
        </View>
        <View style={styles.content}>{children}</View>
        <View style={styles.bottom}>
          <Text
            testID="reflection-skip"
            accessibilityRole="button"
            onPress={onSkipForGood}
            style={[styles.link, { opacity: linkOpacity }]}
          >
            Don't show this again
          </Text>
          <Pressable
            testID="reflection-forward"
            accessibilityRole="button"
            accessibilityLabel="Next"
            onPress={onForward}
            style={styles.forward}
          >
            <ArrowRightPicture color={COLOR_WHITE} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The hidden overflow cuts the square background to the rounded corners. The content's flex of 1
 * takes the spare height and so holds the link and arrow at the card's lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  card: { borderRadius: 30, overflow: 'hidden', minHeight: 360 },
  content: { flex: 1, paddingHorizontal: 20, paddingTop: 32 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 24,
    paddingRight: 12,
    paddingBottom: 12,
  },
  link: { color: COLOR_WHITE, fontFamily: OPEN_SANS_REGULAR, fontSize: 13, textDecorationLine: 'underline' },
  forward: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
