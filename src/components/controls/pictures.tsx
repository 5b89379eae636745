/*
 * Draws the app's small pictures as SVG strokes, each a function of colour, width and height with
 * its own defaults. The drawing coordinates belong to a fixed viewBox as large as the default
 * size, so one unit is one point until a caller asks for another size.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { COLOR_MAIN_BLACK, COLOR_SEMI_BLACK, COLOR_WHITE, MAIN_COLOR_GREEN } from '../../theme';

// The app's small line pictures: ticks, arrows and the two corner pictures.

interface PictureProps {
  color?: string;
  /**
   * Scales the drawing, stroke included. Changing only one side does not stretch it: SVG keeps the
   * proportions and centres the picture in the box.
   */
  width?: number;
  height?: number;
}

/** White tick inside a selected round marker (13 × 9). */
export function CheckMarkPicture({ color = COLOR_WHITE, width = 13, height = 9 }: PictureProps) {
  // The round caps add half the stroke width, here 1 unit, around the path: x runs from 0.5 to
  // 12.5, inside the 13 of the viewBox. A thicker stroke would be cut off at the edge.
  return (
    <Svg width={width} height={height} viewBox="0 0 13 9" fill="none">
      <Path
        d="M1.5 4.6 4.8 7.6 11.5 1.4"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Small tick of a finished planning step (10 × 8). */
export function StepTickPicture({ color = MAIN_COLOR_GREEN, width = 10, height = 8 }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 10 8" fill="none">
      <Path
        d="M1.2 4.2 3.8 6.6 8.8 1.4"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Right-pointing chevron at the end of a row (8 × 14). */
export function ChevronRightPicture({ color = COLOR_SEMI_BLACK, width = 8, height = 14 }: PictureProps) {
  // The lowercase l is relative: from the tip at 6.8, 7 it goes to 1.2, 12.8, level with the
  // start.
  return (
    <Svg width={width} height={height} viewBox="0 0 8 14" fill="none">
      <Path
        d="M1.2 1.2 6.8 7l-5.6 5.8"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Back arrow of the planning steps (11 × 20). */
export function ArrowLeftPicture({ color = COLOR_MAIN_BLACK, width = 11, height = 20 }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 11 20" fill="none">
      <Path
        d="M9.8 1.2 1.4 10l8.4 8.8"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Forward arrow of the planning steps, the mirror of the back arrow. */
export function ArrowRightPicture({ color = COLOR_MAIN_BLACK, width = 11, height = 20 }: PictureProps) {
  // Each x is 11 minus that of the back arrow, so 9.8 becomes 1.2 and 1.4 becomes 9.6; change both
  // paths together.
  return (
    <Svg width={width} height={height} viewBox="0 0 11 20" fill="none">
      <Path
        d="M1.2 1.2 9.6 10l-8.4 8.8"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Short arrow beside a text link (14 × 10). */
export function LinkArrowPicture({ color = COLOR_SEMI_BLACK, width = 14, height = 10 }: PictureProps) {
  // The shaft runs from x 1 to 12.4, exactly where the two strokes of the head meet.
  return (
    <Svg width={width} height={height} viewBox="0 0 14 10" fill="none">
      <Path
        d="M1 5h11.4M8.6 1.2 12.4 5 8.6 8.8"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Gear of the settings corner button. */
export function SettingsPicture({ color = COLOR_MAIN_BLACK, width = 20, height = 20 }: PictureProps) {
  // Eight angles from 0 to 315 turn one upright tooth around the centre at 10, 10; each angle is
  // also the React key.
  const teeth = Array.from({ length: 8 }, (_, index) => index * 45);
  // The circles come after the teeth to cover their inner ends: a tooth reaches y 5.2 with its
  // cap, and the ring's stroke spans 3.5 to 5.3.
  return (
    <Svg width={width} height={height} viewBox="0 0 20 20" fill="none">
      {teeth.map((angle) => (
        <Path
          key={angle}
          d="M10 0.9v3"
          stroke={color}
          strokeWidth={2.6}
          strokeLinecap="round"
          transform={`rotate(${angle} 10 10)`}
        />
      ))}
      <Circle cx={10} cy={10} r={5.6} stroke={color} strokeWidth={1.8} fill={COLOR_WHITE} />
      <Circle cx={10} cy={10} r={2.2} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/** House of the home corner button. */
export function HomePicture({ color = COLOR_MAIN_BLACK, width = 24, height = 24 }: PictureProps) {
  // Roof first, then walls and doorway in one line left open at the top; the door spans x 10.2 to
  // 13.8, centred under the ridge at 12.
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3.5 10.6 12 3.4l8.5 7.2M5.8 8.8v11.2h4.4v-6h3.6v6h4.4V8.8"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
