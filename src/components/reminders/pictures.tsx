/*
 * Holds the small SVG pictures of the reminder components as stateless functions of colour and
 * size. Each draws in a fixed square view box that is scaled to the requested size, so line widths
 * grow and shrink with the picture. Most are plain strokes; the large clock computes its tick
 * marks.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { COLOR_WHITE } from '../../theme';

// Line pictures of the reminder screens.

interface PictureProps {
  color?: string;
  size?: number;
}

/** Small clock beside the reminder time. */
export function ClockIcon({ color = COLOR_WHITE, size = 18 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={2} />
      <Path
        d="M12 6.5V12l3.5 2.2"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The large clock face in the corner of the time box. */
export function LargeClockPicture({ color = COLOR_WHITE, size = 64 }: PictureProps) {
  // Twelve ticks, one for each hour, 30 degrees apart around the centre (32, 32).
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const angle = (i * Math.PI) / 6;
    // Sine for x and minus cosine for y make the angle start at twelve o'clock and run clockwise,
    // as y grows downwards. For i = 3 the angle is 90 degrees and the outer end is (56, 32).
    const [x1, y1] = [32 + Math.sin(angle) * 24, 32 - Math.cos(angle) * 24];
    // Each third tick reaches further in, to radius 19 instead of 21.5, marking 12, 3, 6 and 9.
    // For i = 3 the inner end is (51, 32).
    const [x2, y2] = [
      32 + Math.sin(angle) * (i % 3 === 0 ? 19 : 21.5),
      32 - Math.cos(angle) * (i % 3 === 0 ? 19 : 21.5),
    ];
    return (
      <Path
        key={i}
        d={`M${x1} ${y1}L${x2} ${y2}`}
        stroke={color}
        strokeWidth={i % 3 === 0 ? 2.5 : 1.5}
        strokeLinecap="round"
      />
    );
  });
  // The opacity is set on the whole picture, so ring, ticks and hands fade together into the box
  // behind. The ring's inner edge is at radius 26.5, which leaves a gap to the ticks starting at
  // 24.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" fill="none" opacity={0.35}>
      <Circle cx={32} cy={32} r={28} stroke={color} strokeWidth={3} />
      {ticks}
      <Path d="M32 32V16M32 32l10 6" stroke={color} strokeWidth={3} strokeLinecap="round" />
      <Circle cx={32} cy={32} r={2.5} fill={color} />
    </Svg>
  );
}

export function PlusIcon({ color = COLOR_WHITE, size = 16 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Path d="M8 2v12M2 8h12" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Uses the same horizontal bar as PlusIcon, so swapping the two does not shift the picture.
 */
export function MinusIcon({ color = COLOR_WHITE, size = 16 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Path d="M2 8h12" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Lid with handle, tapering body and two inner bars are separate paths; the bars use a slightly
 * thinner stroke.
 */
export function BinIcon({ color = COLOR_WHITE, size = 22 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 6.5h16M9.5 6.5V4.5h5v2"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M6 6.5l1 13h10l1-13" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M10 10v6M14 10v6" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The values are dot centres: subtracting half the width of 4 gives the left edge, and a corner
 * radius of 2 turns each square into a circle. The middle dot sits at the centre (12, 12).
 */
export function ThreeDotsIcon({ color = '#888888', size = 22 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      {[5, 12, 19].map((x) => (
        <Rect key={x} x={x - 2} y={10} width={4} height={4} rx={2} fill={color} />
      ))}
    </Svg>
  );
}

/** A close cross. */
export function CrossIcon({ color = '#333333', size = 16 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" fill="none">
      <Path d="M3 3l10 10M13 3L3 13" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
