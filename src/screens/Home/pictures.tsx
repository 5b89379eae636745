/*
 * Draws Home's icons and its wave as inline SVG. Each icon has a fixed viewBox that matches its
 * default size, so width and height scale the drawing without touching the path numbers. Colours
 * default to the theme, and the wave alone stretches freely to fill its container.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { COLOR_LIGHT_GREEN, COLOR_MAIN_BLACK, COLOR_WHITE, MAIN_COLOR_GREEN } from '../../theme';

// Home's own small pictures.

interface PictureProps {
  color?: string;
  /**
   * Keep the proportions of the defaults: a box of another shape does not distort the icon but
   * leaves empty space around it.
   */
  width?: number;
  height?: number;
}

/**
 * Lid with handle, body, then the two grooves. White by default, so it needs a darker background
 * to be seen. The body's lowest line is at 19 and half the stroke adds 0.8, which just fits the
 * height of 20.
 */
export function BinPicture({ color = COLOR_WHITE, width = 18, height = 20 }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 18 20" fill="none">
      <Path
        d="M1 4.5h16M6.5 4.5V2.2c0-.7.5-1.2 1.2-1.2h2.6c.7 0 1.2.5 1.2 1.2v2.3"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
      <Path
        d="M3 4.5l1 13.2c.1.8.7 1.3 1.4 1.3h7.2c.7 0 1.3-.5 1.4-1.3L15 4.5"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Path d="M7 8.5v6.5M11 8.5v6.5" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** Two arrows chasing each other round: the "Update" button's icon. */
export function UpdatePicture({ color = MAIN_COLOR_GREEN, width = 14, height = 14 }: PictureProps) {
  // The two halves mirror each other through the centre at 7,7: the arrowhead corner at 2.2,3.9
  // answers the one at 11.8,10.1. Move one half and the other must follow.
  return (
    <Svg width={width} height={height} viewBox="0 0 14 14" fill="none">
      <Path
        d="M12.2 5.6A5.4 5.4 0 0 0 2.4 3.7M1.8 8.4a5.4 5.4 0 0 0 9.8 1.9"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
      <Path
        d="M2.2 1v2.9h2.9M11.8 13v-2.9H8.9"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Centres 7 apart with a radius of 1.8 fill the box from 0.2 to 17.8. At 4 high it is too small to
 * press, so the week panel adds padding and a hitSlop around it.
 */
export function DotsPicture({ color = COLOR_MAIN_BLACK, width = 18, height = 4 }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 18 4">
      <Circle cx={2} cy={2} r={1.8} fill={color} />
      <Circle cx={9} cy={2} r={1.8} fill={color} />
      <Circle cx={16} cy={2} r={1.8} fill={color} />
    </Svg>
  );
}

/**
 * The stroke of 2 reaches 1 beyond the points, so the lowest, at 9.3, ends at 10.3 within the
 * height of 11.
 */
export function CheckPicture({ color = MAIN_COLOR_GREEN, width = 14, height = 11 }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 14 11" fill="none">
      <Path
        d="M1.5 5.8 5.2 9.3 12.5 1.7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The panel's closing arrow, pointing up towards the strip. */
export function ArrowUpPicture({ color = MAIN_COLOR_GREEN, width = 20, height = 12 }: PictureProps) {
  // SVG's y axis runs downwards, so the tip at 2.5 lies above the two ends at 10.5.
  return (
    <Svg width={width} height={height} viewBox="0 0 20 12" fill="none">
      <Path
        d="M2 10.5 10 2.5l8 8"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The soft wave behind the greeting's lower edge; it stretches to its box. */
export function HomeWave({ style }: { style?: StyleProp<ViewStyle> }) {
  // With preserveAspectRatio "none" each axis scales by itself: in a box 780 wide and 60 high the
  // curves are twice as long but no taller. Both shapes close along the bottom edge, and the
  // translucent one comes second so that the lighter wave shows through.
  return (
    <Svg width="100%" height="100%" viewBox="0 0 390 60" preserveAspectRatio="none" style={style}>
      <Path d="M0 32 C70 6 140 6 210 26 C280 46 340 44 390 18 V60 H0 Z" fill={COLOR_LIGHT_GREEN} />
      <Path
        d="M0 46 C80 24 160 28 230 42 C300 56 350 50 390 36 V60 H0 Z"
        fill={MAIN_COLOR_GREEN}
        fillOpacity={0.35}
      />
    </Svg>
  );
}

/** A small calendar page with a tick: beside the planned-days counter. */
export function PlannedDaysPicture({ width = 34, height = 34 }: PictureProps) {
  // The page comes first because its white fill would cover the header line, rings and tick; it
  // also hides the wave behind.
  return (
    <Svg width={width} height={height} viewBox="0 0 34 34" fill="none">
      <Rect
        x={3}
        y={6}
        width={28}
        height={25}
        rx={5}
        fill={COLOR_WHITE}
        stroke={MAIN_COLOR_GREEN}
        strokeWidth={2}
      />
      <Path d="M3 13h28" stroke={MAIN_COLOR_GREEN} strokeWidth={2} />
      <Path d="M10 3v6M24 3v6" stroke={MAIN_COLOR_GREEN} strokeWidth={2} strokeLinecap="round" />
      <Path
        d="M11.5 22l3.5 3.3 7.5-7.3"
        stroke={MAIN_COLOR_GREEN}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
