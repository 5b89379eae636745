/*
 * Draws the planning screen's icons as vectors. Each has a fixed viewBox, so width and height
 * scale the whole drawing, strokes included, without touching the path data, and every prop has a
 * default or may be left out.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { COLOR_MAIN_BLACK, COLOR_SEMI_GRAY, COLOR_WHITE, MAIN_COLOR_GREEN } from '../../theme';

// The plan screen's small pictures.

interface PictureProps {
  /**
   * Colours the lines of the sliders and the pencil, but the disc of the plus. The cloud does not
   * read it and keeps its own fill.
   */
  color?: string;
  /**
   * PlusPicture at 18 by 18 draws its 20-unit box at 0.9, so the disc's radius of 10 becomes 9.
   */
  width?: number;
  height?: number;
}

/** "change": two sliders, for the activity details. */
export function ChangePicture({ color = COLOR_SEMI_GRAY, width = 20, height = 18 }: PictureProps) {
  // The circles follow the lines because later shapes paint over earlier ones: their white fill
  // hides the line running behind each knob.
  return (
    <Svg width={width} height={height} viewBox="0 0 20 18" fill="none">
      <Path d="M1 4h18M1 14h18" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      <Circle cx={13} cy={4} r={3} fill={COLOR_WHITE} stroke={color} strokeWidth={1.6} />
      <Circle cx={7} cy={14} r={3} fill={COLOR_WHITE} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/** A green disc with a white plus. */
export function PlusPicture({ color = MAIN_COLOR_GREEN, width = 20, height = 20 }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" fill="none">
      <Circle cx={10} cy={10} r={10} fill={color} />
      <Path d="M10 5.5v9M5.5 10h9" stroke={COLOR_WHITE} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function PencilPicture({ color = COLOR_MAIN_BLACK, width = 16, height = 16 }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 16" fill="none">
      <Path
        d="M2 14l.7-3.3L11 2.4a1.4 1.4 0 0 1 2 0l.6.6a1.4 1.4 0 0 1 0 2L5.3 13.3 2 14zM9.6 3.8l2.6 2.6"
        stroke={color}
        strokeWidth={1.3}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The pale green cloud of the footer. */
export function CloudPicture({ width = 160, height = 70 }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 160 70" fill="none">
      <Path
        d="M20 68C9 68 2 61 2 52s8-16 18-15c1-14 13-24 27-22 6-10 17-15 29-13 13 2 22 12 24 24 4-3 9-4 14-3 11 2 18 11 17 22 10 0 17 7 17 15s-6 8-15 8H20z"
        fill="#dbf2ee"
        opacity={0.8}
      />
    </Svg>
  );
}
