/*
 * Draws the focus areas as SVG pictures, each handing its props to DrawingFrame, which scales the
 * drawing's coordinate box to the size asked for and sets the current colour. Shapes paint with
 * CURRENT, so one color prop recolours a picture; the exceptions are the green hairline and the
 * two white details of the money drawing. Later shapes cover earlier ones, so the order of
 * siblings decides what stands in front. Coordinates are in box units, not screen points.
 */
import { Circle, G, Path, Rect } from 'react-native-svg';

import { MAIN_COLOR_GREEN, COLOR_WHITE } from '../../theme';
import { CURRENT, DrawingFrame, type DrawingProps } from './Drawing';
import { circlePath, gearPath } from './geometry';

// Shapes that overlap others carry a thin outline in the accent green, which keeps them apart when the
// drawing is white on a green disc.
const HAIRLINE = { stroke: MAIN_COLOR_GREEN, strokeWidth: 0.9, strokeLinejoin: 'round' } as const;
/**
 * Usually spread on a group, whose children inherit the fill; a child needs its own fill only to
 * differ.
 */
const SOLID = { fill: CURRENT } as const;
/**
 * With the even-odd rule, a subpath lying inside another becomes a hole whatever direction it is
 * drawn in. A cut-out must stay wholly within its outline, since any part sticking out would be
 * painted solid.
 */
const PUNCHED = { fill: CURRENT, fillRule: 'evenodd' } as const;

/**
 * The dumbbell is drawn lying flat and symmetric about x = 22, then transformed. Transforms apply
 * from right to left: the centre (22, 22) moves to the origin, the shape shrinks to 0.93, moves
 * back and turns 45 degrees anticlockwise. The left end at x = 0.8 thus first goes to 22 - 21.2 ×
 * 0.93, about 2.3, before the turn.
 */
export function FitnessDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[44, 44]} {...props}>
      <G transform="rotate(-45 22 22) translate(22 22) scale(0.93) translate(-22 -22)" {...SOLID}>
        <Rect x={12} y={20.1} width={20} height={3.8} rx={1.2} />
        <Rect x={8.2} y={10.8} width={5.8} height={22.4} rx={2.3} />
        <Rect x={30} y={10.8} width={5.8} height={22.4} rx={2.3} />
        <Rect x={3.4} y={14.8} width={4} height={14.4} rx={1.8} />
        <Rect x={36.6} y={14.8} width={4} height={14.4} rx={1.8} />
        <Rect x={0.8} y={19.6} width={2.2} height={4.8} rx={1} />
        <Rect x={41} y={19.6} width={2.2} height={4.8} rx={1} />
      </G>
    </DrawingFrame>
  );
}

/**
 * Root and leaves are drawn upright around x = 19.5 and tilted together by 35 degrees about the
 * box centre, so new parts should be placed in the upright position. The first subpath of the root
 * is its outline and the other three are rounded slots 1.6 high. The 40 × 40 default applies only
 * to a width or height the caller leaves out.
 */
export function NutritionDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[39, 39]} defaultSize={[40, 40]} {...props}>
      <G transform="rotate(35 19.5 19.5)">
        {/* the root, with its rings cut out */}
        <Path
          {...PUNCHED}
          d={
            'M13.2 12.4 H25.8 Q27.6 12.4 27.2 14.4 L21.1 36.2 Q19.5 39.2 17.9 36.2 L11.8 14.4 Q11.4 12.4 13.2 12.4 Z ' +
            'M15 17.6 H19.4 A0.8 0.8 0 0 1 19.4 19.2 H15 A0.8 0.8 0 0 1 15 17.6 Z ' +
            'M19.6 23.6 H23 A0.8 0.8 0 0 1 23 25.2 H19.6 A0.8 0.8 0 0 1 19.6 23.6 Z ' +
            'M17.6 29.4 H20.4 A0.8 0.8 0 0 1 20.4 31 H17.6 A0.8 0.8 0 0 1 17.6 29.4 Z'
          }
        />
        {/* the leaves */}
        <Path {...SOLID} d="M19.5 11.4 C17.2 8.4 17.3 4.2 19.5 1.2 C21.7 4.2 21.8 8.4 19.5 11.4 Z" />
        <Path {...SOLID} d="M18.2 11.4 C14.2 11.2 11.4 8.6 10.6 4.4 C14.6 5 17.4 7.6 18.2 11.4 Z" />
        <Path {...SOLID} d="M20.8 11.4 C24.8 11.2 27.6 8.6 28.4 4.4 C24.4 5 21.6 7.6 20.8 11.4 Z" />
      </G>
    </DrawingFrame>
  );
}

/**
 * The outer figures mirror each other about x = 21. The middle one spans 10.8 to 31.2 and so
 * overlaps the left one, which ends at 16.2, and the right one, which starts at 25.8. It has to
 * come last to cover their shoulders, and the hairline keeps the same-coloured shapes apart.
 */
export function ConnectionDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[42, 26]} {...props}>
      <G {...SOLID} {...HAIRLINE}>
        <Circle cx={8.4} cy={8.6} r={4.5} />
        <Path d="M0.6 25.4 V22 C0.6 17.6 4 14.7 8.4 14.7 C12.8 14.7 16.2 17.6 16.2 22 V25.4 Z" />
        <Circle cx={33.6} cy={8.6} r={4.5} />
        <Path d="M25.8 25.4 V22 C25.8 17.6 29.2 14.7 33.6 14.7 C38 14.7 41.4 17.6 41.4 22 V25.4 Z" />
        {/* the middle one stands in front */}
        <Circle cx={21} cy={6.4} r={5.5} />
        <Path d="M10.8 25.4 V21.2 C10.8 15.9 15.2 12.9 21 12.9 C26.8 12.9 31.2 15.9 31.2 21.2 V25.4 Z" />
      </G>
    </DrawingFrame>
  );
}

/**
 * The ear and legs come before the body so that it hides their upper ends: the legs start at y =
 * 27.6, while the body reaches down to 32. The snout follows and lies over the body's edge, and
 * the white details come last or the body would cover them. Box and default size differ slightly
 * in proportion, so the drawing scales by 44 / 38, about 1.16, and leaves a little spare height.
 */
export function MoneyDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[38, 35]} defaultSize={[44, 42]} {...props}>
      {/* the coin above the slot */}
      <Circle cx={16.5} cy={6.2} r={5.1} fill="none" stroke={CURRENT} strokeWidth={1.5} />
      <Path
        d="M18.2 4.4 Q17.4 3.6 16.4 3.6 Q14.7 3.6 14.7 4.9 Q14.7 5.9 16.4 6.2 Q18.3 6.5 18.3 7.6 Q18.3 8.9 16.5 8.9 Q15.3 8.9 14.6 8 M16.5 2.4 V10"
        fill="none"
        stroke={CURRENT}
        strokeWidth={1.1}
        strokeLinecap="round"
      />
      <G {...SOLID} {...HAIRLINE}>
        <Path d="M21.6 14.8 Q22.2 10.6 25.4 8.9 Q26.9 8.2 27.1 9.9 L28.1 16.4 Z" />
        <Rect x={8.6} y={27.6} width={5.2} height={6.8} rx={1.7} />
        <Rect x={21.6} y={27.6} width={5.2} height={6.8} rx={1.7} />
        <Path d="M4.6 22.6 C4.6 16.4 10.6 13 18 13 C25.4 13 31.4 16.4 31.4 22.6 C31.4 28.8 25.4 32 18 32 C10.6 32 4.6 28.8 4.6 22.6 Z" />
        <Rect x={29.4} y={18.6} width={7} height={7.6} rx={2.6} />
      </G>
      <Path
        d="M4.9 21.2 C2.2 20.8 1.4 17.8 3.4 17.2 C5 16.8 5.2 19.2 3.5 19.6"
        fill="none"
        stroke={CURRENT}
        strokeWidth={1.4}
        strokeLinecap="round"
      />
      {/* two tiny details that keep their own colour: the eye and the slot */}
      <Circle cx={25} cy={19.2} r={1.35} fill={COLOR_WHITE} />
      <Rect x={13.2} y={15.6} width={7.4} height={1.7} rx={0.85} fill={COLOR_WHITE} />
    </DrawingFrame>
  );
}

/**
 * One upright petal, 20 units long, with its foot at (18, 22) and its tip at (18, 2). The
 * transforms in WellnessDrawing pivot on that foot, so moving it means changing them as well.
 */
const PETAL = 'M18 22 C13.6 17 14 8.4 18 2 C22 8.4 22.4 17 18 22 Z';

/**
 * Each side petal is scaled about its foot and then turned about the same point, so the feet of
 * the whole fan stay together. Lengths fall from 20 upright to 18.4 at 32 degrees and 15.6 at 64
 * degrees. The wider, shorter petals are painted first and the upright one lies over them.
 */
export function WellnessDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[36, 26]} {...props}>
      <G {...SOLID}>
        <Path d={PETAL} transform="rotate(-64 18 22) translate(18 22) scale(0.78) translate(-18 -22)" />
        <Path d={PETAL} transform="rotate(64 18 22) translate(18 22) scale(0.78) translate(-18 -22)" />
        <Path d={PETAL} transform="rotate(-32 18 22) translate(18 22) scale(0.92) translate(-18 -22)" />
        <Path d={PETAL} transform="rotate(32 18 22) translate(18 22) scale(0.92) translate(-18 -22)" />
        <Path d={PETAL} />
        <Path d="M3.4 23 Q18 28.4 32.6 23 Q18 25.4 3.4 23 Z" />
      </G>
    </DrawingFrame>
  );
}

/**
 * The handle is a filled outline that runs around the outside and back along the inside, leaving a
 * band 2.4 wide. Lid and lower case are separated by a gap from y = 16 to 17.8, which the clasp,
 * drawn last, bridges from 13.4 to 19.8.
 */
export function CareerDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[34, 29]} {...props}>
      <G {...SOLID} {...HAIRLINE}>
        <Path d="M11.8 7.4 V4.2 Q11.8 1.6 14.4 1.6 H19.6 Q22.2 1.6 22.2 4.2 V7.4 H19.8 V4.5 Q19.8 4 19.3 4 H14.7 Q14.2 4 14.2 4.5 V7.4 Z" />
        <Path d="M1 16 V10.4 Q1 7.4 4 7.4 H30 Q33 7.4 33 10.4 V16 Z" />
        <Path d="M1.6 17.8 H32.4 V24.8 Q32.4 27.8 29.4 27.8 H4.6 Q1.6 27.8 1.6 24.8 Z" />
        <Rect x={14} y={13.4} width={6} height={6.4} rx={1.4} />
      </G>
    </DrawingFrame>
  );
}

/**
 * Built once when the module loads, since it depends on no props. Eight teeth give a step of 45
 * degrees: each tooth takes 27 at its root and 17 at its tip, leaving 18 degrees of body between
 * neighbours. The outer radius 16.2 around 17 stays inside the 34 box. The circle is a second
 * subpath, which the even-odd fill turns into the hub hole.
 */
const GEAR =
  gearPath(17, 17, { teeth: 8, outer: 16.2, root: 12.6, tipHalf: 8.5, baseHalf: 13.5 }) +
  ' ' +
  circlePath(17, 17, 5.4);

export function ProductivityDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[34, 34]} {...props}>
      <Path {...PUNCHED} d={GEAR} />
    </DrawingFrame>
  );
}

/**
 * The hand's path holds two subpaths, the outline and the thin thumb line inside it, so it needs
 * PUNCHED even though the group already supplies the fill. The cuff on the left ends at x = 7.2
 * and the hand starts at 9, which leaves a visible gap between them.
 */
export function GrowthDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[44, 34]} {...props}>
      <G {...SOLID}>
        <Path d="M27 16.6 C21.4 12.8 18 9.8 18 6.6 C18 4 20 2 22.6 2 C24.4 2 26 3 27 4.6 C28 3 29.6 2 31.4 2 C34 2 36 4 36 6.6 C36 9.8 32.6 12.8 27 16.6 Z" />
        <Rect x={1} y={19.6} width={6.2} height={13.4} rx={1.6} />
        {/* an open hand, palm up, the thumb line cut out */}
        <Path
          {...PUNCHED}
          d={
            'M9 21.4 C13 20 17 19.6 21 20.6 L28.6 22.6 C30.4 23.1 30.8 25 29.6 25.8 ' +
            'C33.2 24.4 36.6 21.8 39.4 19.6 C41.2 18.1 43.6 20 42.2 21.9 ' +
            'C39 25.8 35 30.4 29.6 31.8 C27.4 32.4 25 32.6 22.6 32.6 L9 32.6 Z ' +
            'M17.4 24.1 C21 24.2 24.6 24.8 27.9 25.7 C24.6 25.7 21 25.5 17.4 25.4 Z'
          }
        />
      </G>
    </DrawingFrame>
  );
}

/**
 * The broom has its own coordinates, with the origin near the foot of the stick; it is turned by
 * -31 degrees first and then moved to (12, 25), which puts the stick's top (0, -20) at about (1.7,
 * 7.9). Slits in the bristles and the band on the bucket are even-odd holes. The bucket's rim is
 * drawn after the handle to cover its open ends at y = 22.4.
 */
export function ChoresDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[44, 44]} {...props}>
      {/* the broom, leaning */}
      <G transform="translate(12 25) rotate(-31)">
        <Path d="M0 -20 V-1" stroke={CURRENT} strokeWidth={2.6} strokeLinecap="round" />
        <Rect x={-3.3} y={-1.4} width={6.6} height={3.4} rx={1} fill={CURRENT} />
        <Path
          {...PUNCHED}
          d={
            'M-4 2.8 H4 L7.8 14.4 Q8.1 15.6 6.9 15.6 H-6.9 Q-8.1 15.6 -7.8 14.4 Z ' +
            'M-2.4 6.2 H-1.4 L-2.1 13.4 H-3.3 Z M1.4 6.2 H2.4 L3.3 13.4 H2.1 Z'
          }
        />
      </G>
      {/* the bucket with its handle and bubbles */}
      <Path d="M28.6 22.4 C28.6 15.8 42 15.8 42 22.4" fill="none" stroke={CURRENT} strokeWidth={1.6} />
      <Rect x={26.4} y={22.2} width={17.2} height={3.2} rx={1.6} fill={CURRENT} />
      <Path
        {...PUNCHED}
        d="M28 26.4 H42 L40 41.6 Q39.8 43 38.4 43 H31.6 Q30.2 43 30 41.6 Z M29.4 30 H40.6 L40.4 31.4 H29.6 Z"
      />
      <G fill="none" stroke={CURRENT} strokeWidth={1.4}>
        <Circle cx={31} cy={11.6} r={3.1} />
        <Circle cx={37.6} cy={7.6} r={2.2} />
        <Circle cx={34} cy={2.6} r={1.5} />
      </G>
    </DrawingFrame>
  );
}
