/*
 * Draws the popup's header pictures as static SVG, using colours from the theme. The sun scene
 * places two small helpers, a cloud and a sprig, several times through transforms, while the
 * confetti scene spells its shapes out directly. SVG paints in source order, so moving an element
 * changes what covers what. Each canvas size is also written as literals in its drawing, and the
 * two must change together.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { COLOR_LIGHT_GREEN, COLOR_YELLOW, MAIN_COLOR_GREEN, PROGRESS_BUTTON_CHECKED } from '../../theme';

// The popup's two header drawings, on their own canvases.

export const SUN_AND_CLOUDS_CANVAS = { width: 197, height: 114 } as const;
/**
 * Changing this alone doesn't resize the drawing, which sets its own 220 by 234 and a matching
 * viewBox.
 */
export const CELEBRATION_CANVAS = { width: 220, height: 234 } as const;

/**
 * Starts at the origin with its tip near x 17, so a rotated or scaled leaf stays attached at the
 * point it is translated to.
 */
const LEAF = 'M0 0C4 -6 12 -7 17 -1C12 5 4 6 0 0Z';

/**
 * Scaling applies before the move, so x and y stay in canvas units. The shapes span 6 to 62 across
 * and -5 to 29 down: at y 66 and scale 1.05 the top lies at 60.75, above the given y.
 */
function Cloud({ x, y, scale = 1 }: { x: number; y: number; scale?: number }) {
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`} fill={COLOR_LIGHT_GREEN}>
      <Circle cx={18} cy={16} r={12} />
      <Circle cx={34} cy={10} r={15} />
      <Circle cx={51} cy={17} r={11} />
      <Rect x={6} y={16} width={56} height={13} rx={6.5} />
    </G>
  );
}

/**
 * x and y mark the foot of the stem. The flip applies first, then the rotation, so angles -8 and 8
 * with a flip give mirror images.
 */
function Sprig({ x, y, angle, flip = false }: { x: number; y: number; angle: number; flip?: boolean }) {
  return (
    <G transform={`translate(${x} ${y}) rotate(${angle}) scale(${flip ? -1 : 1} 1)`}>
      <Path
        d="M0 0C6 -4 12 -12 14 -24"
        stroke={MAIN_COLOR_GREEN}
        strokeWidth={1.4}
        strokeLinecap="round"
        fill="none"
      />
      <Path d={LEAF} fill={MAIN_COLOR_GREEN} transform="translate(5 -5) rotate(-70)" />
      <Path d={LEAF} fill={MAIN_COLOR_GREEN} transform="translate(9 -11) rotate(-20) scale(0.8)" />
      <Path d={LEAF} fill={MAIN_COLOR_GREEN} transform="translate(12 -18) rotate(-95) scale(0.75)" />
    </G>
  );
}

/** A yellow sun of three discs behind pale clouds, with small green sprigs. */
export function SunAndCloudsHeaderDrawing() {
  // The discs go from largest to smallest so the solid core stays on top. With an opaque yellow,
  // the middle ring covers 1 - 0.7 × 0.4 = 0.72 of what lies behind it.
  return (
    <Svg testID="popup-drawing-sun" width={197} height={114} viewBox="0 0 197 114">
      <Circle cx={99} cy={58} r={52} fill={COLOR_YELLOW} opacity={0.3} />
      <Circle cx={99} cy={58} r={40} fill={COLOR_YELLOW} opacity={0.6} />
      <Circle cx={99} cy={58} r={28} fill={COLOR_YELLOW} />
      <Cloud x={30} y={66} scale={1.05} />
      <Cloud x={112} y={50} scale={0.85} />
      <Sprig x={14} y={108} angle={-8} />
      <Sprig x={184} y={106} angle={8} flip />
      <Circle cx={40} cy={22} r={2.5} fill={MAIN_COLOR_GREEN} opacity={0.7} />
      <Circle cx={162} cy={18} r={2} fill={MAIN_COLOR_GREEN} opacity={0.7} />
      <Circle cx={172} cy={34} r={3} fill={COLOR_YELLOW} />
    </Svg>
  );
}

/** Confetti and streamers in teal and yellow, densest in the top right corner it is pinned to. */
export function CelebrationHeaderDrawing() {
  // Both large circles are centred on the corner at 220, 0, so just their lower left quarters fall
  // inside the viewBox.
  return (
    <Svg testID="popup-drawing-celebration" width={220} height={234} viewBox="0 0 220 234">
      <Circle cx={220} cy={0} r={92} fill={PROGRESS_BUTTON_CHECKED} />
      <Circle cx={220} cy={0} r={58} fill={COLOR_YELLOW} />
      <Path
        d="M122 18C136 30 128 44 142 54S160 70 172 64"
        stroke={MAIN_COLOR_GREEN}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M176 104C166 92 180 84 172 72S178 56 194 58"
        stroke={COLOR_YELLOW}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
      <Rect x={96} y={40} width={12} height={6} rx={2} fill={COLOR_YELLOW} transform="rotate(-30 102 43)" />
      <Rect
        x={150}
        y={92}
        width={12}
        height={6}
        rx={2}
        fill={MAIN_COLOR_GREEN}
        transform="rotate(40 156 79)"
      />
      <Rect x={200} y={120} width={10} height={5} rx={2} fill={COLOR_YELLOW} transform="rotate(70 205 122)" />
      <Rect
        x={118}
        y={72}
        width={9}
        height={5}
        rx={2}
        fill={MAIN_COLOR_GREEN}
        transform="rotate(-60 122 74)"
      />
      <Path d="M80 10l4 8 8 1-6 6 2 8-8-4-7 4 1-8-6-6 8-1z" fill={MAIN_COLOR_GREEN} />
      <Path d="M196 150l3 6 6 1-4 4 1 6-6-3-5 3 1-6-5-4 6-1z" fill={COLOR_YELLOW} />
      <Circle cx={138} cy={64} r={4} fill={COLOR_YELLOW} />
      <Circle cx={100} cy={66} r={3} fill={MAIN_COLOR_GREEN} opacity={0.8} />
      <Circle cx={212} cy={188} r={3} fill={MAIN_COLOR_GREEN} opacity={0.7} />
      <Circle cx={60} cy={30} r={3} fill={COLOR_YELLOW} />
      <Circle cx={210} cy={218} r={2.5} fill={COLOR_YELLOW} />
      <Circle cx={208} cy={94} r={2.5} fill={MAIN_COLOR_GREEN} opacity={0.6} />
    </Svg>
  );
}
