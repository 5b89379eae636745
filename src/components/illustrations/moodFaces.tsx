/*
 * Draws the mood faces as eyes and a mouth placed on a shared disc. Face passes size, colour and
 * style on to DrawingFrame and paints the disc before its children, so the features lie on top.
 * Everything uses the current colour; only the disc's fill is made faint.
 */
import type { ReactNode } from 'react';
import { Circle, Path } from 'react-native-svg';

import { CURRENT, DrawingFrame, type DrawingProps } from './Drawing';

const BOX = [48, 48] as const;
/**
 * Without fill none, the open curves would be filled between their ends, since SVG fills paths by
 * default.
 */
const LINE = {
  stroke: CURRENT,
  strokeWidth: 2.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

/** A softly tinted disc with a firm rim: the face reads as a face on white and on a coloured card. */
function Face({ children, ...props }: DrawingProps & { children: ReactNode }) {
  // The rim's outer edge lies at 21.6 + 1.4 = 23 units from the centre, so it fits the 48 box with
  // one unit to spare.
  return (
    <DrawingFrame box={BOX} {...props}>
      <Circle cx={24} cy={24} r={21.6} fill={CURRENT} fillOpacity={0.16} stroke={CURRENT} strokeWidth={2.8} />
      {children}
    </DrawingFrame>
  );
}

function DotEyes() {
  return (
    <>
      <Circle cx={17} cy={19.5} r={2.9} fill={CURRENT} />
      <Circle cx={31} cy={19.5} r={2.9} fill={CURRENT} />
    </>
  );
}

/**
 * Each T mirrors the previous control point, so the mouth alternates up and down in steps of 5.25,
 * from 13.5 to 34.5.
 */
export function AwfulFace(props: DrawingProps) {
  return (
    <Face {...props}>
      {/* eyes squeezed shut */}
      <Path d="M13.2 16.6 L19.4 19.9 L13.2 23.2" {...LINE} />
      <Path d="M34.8 16.6 L28.6 19.9 L34.8 23.2" {...LINE} />
      {/* wavy mouth */}
      <Path d="M13.5 33.6 Q16.1 30.4 18.75 33.6 T24 33.6 T29.25 33.6 T34.5 33.6" {...LINE} />
    </Face>
  );
}

export function BaddishFace(props: DrawingProps) {
  return (
    <Face {...props}>
      <DotEyes />
      <Path d="M15.8 34.6 Q24 27.6 32.2 34.6" {...LINE} />
    </Face>
  );
}

export function OkayFace(props: DrawingProps) {
  return (
    <Face {...props}>
      <DotEyes />
      <Path d="M16.2 31.8 H31.8" {...LINE} />
    </Face>
  );
}

export function ContentFace(props: DrawingProps) {
  return (
    <Face {...props}>
      <DotEyes />
      <Path d="M16.6 29.6 Q24 36.4 31.4 29.6" {...LINE} />
    </Face>
  );
}

export function GreatFace(props: DrawingProps) {
  return (
    <Face {...props}>
      {/* smiling closed eyes */}
      <Path d="M12.9 21.2 Q16.6 15.6 20.3 21.2" {...LINE} />
      <Path d="M27.7 21.2 Q31.4 15.6 35.1 21.2" {...LINE} />
      {/* wide open laugh */}
      <Path
        d="M13.6 27.4 H34.4 Q35.2 27.4 35 28.4 Q33.4 38.6 24 38.6 Q14.6 38.6 13 28.4 Q12.8 27.4 13.6 27.4 Z"
        fill={CURRENT}
      />
    </Face>
  );
}
