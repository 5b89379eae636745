/*
 * Draws three vector pictures: a plus, a notepad with a pencil, and a smiling cloud. Each passes
 * its own box size to DrawingFrame and then spreads the caller's props after it, so a caller's
 * prop of the same name wins over the default. The path coordinates stay inside that box, which
 * means a changed shape and its box must be adjusted together. The notepad and the cloud's lines
 * are painted with CURRENT, while the plus uses two fixed colours.
 */
import { Circle, Path } from 'react-native-svg';

import { COLOR_WHITE } from '../../theme';
import { CURRENT, DrawingFrame, type DrawingProps } from './Drawing';

// The plus keeps its own look wherever it is shown.
const PLUS_FILL = '#fff8f8';
const PLUS_OUTLINE = '#4cbd94';

/**
 * The outline runs from 2 to 34 and its stroke of width 2 is centred on it, so the paint reaches 1
 * to 35 and is not cut off by the box of 36.
 */
export function PlusDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[36, 36]} {...props}>
      <Path
        d="M13 3.5 Q13 2 14.5 2 H21.5 Q23 2 23 3.5 V13 H32.5 Q34 13 34 14.5 V21.5 Q34 23 32.5 23 H23 V32.5 Q23 34 21.5 34 H14.5 Q13 34 13 32.5 V23 H3.5 Q2 23 2 21.5 V14.5 Q2 13 3.5 13 H13 Z"
        fill={PLUS_FILL}
        stroke={PLUS_OUTLINE}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </DrawingFrame>
  );
}

/**
 * The ruled lines and holes are subpaths inside the pad's own path: with the even-odd rule an area
 * enclosed twice stays unpainted, so the background shows through. The spiral wires start at the
 * hole centres (y 8.2) and rise past the pad's top edge at y 5. The pencil is drawn upright and
 * then turned 12 degrees about (26.5, 16).
 */
export function NotepadDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[32, 32]} {...props}>
      {/* the pad, with its ruled lines and the holes of the spiral cut out */}
      <Path
        fill={CURRENT}
        fillRule="evenodd"
        d={
          'M5 5 H19 Q21.5 5 21.5 7.5 V27.5 Q21.5 30 19 30 H5 Q2.5 30 2.5 27.5 V7.5 Q2.5 5 5 5 Z ' +
          'M6.4 13 H17.6 V14.6 H6.4 Z M6.4 18 H17.6 V19.6 H6.4 Z M6.4 23 H13.6 V24.6 H6.4 Z ' +
          'M8.3 8.2 A1.3 1.3 0 1 0 5.7 8.2 A1.3 1.3 0 1 0 8.3 8.2 Z ' +
          'M13.3 8.2 A1.3 1.3 0 1 0 10.7 8.2 A1.3 1.3 0 1 0 13.3 8.2 Z ' +
          'M18.3 8.2 A1.3 1.3 0 1 0 15.7 8.2 A1.3 1.3 0 1 0 18.3 8.2 Z'
        }
      />
      <Path
        d="M7 8.2 V2.6 M12 8.2 V2.6 M17 8.2 V2.6"
        stroke={CURRENT}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
      {/* the pencil */}
      <Path
        transform="rotate(12 26.5 16)"
        fill={CURRENT}
        d="M24 6.4 H29 V23 H24 Z M24 23.9 H29 L26.5 28.9 Z M25.2 2.4 H27.8 Q29 2.4 29 3.6 V5.4 H24 V3.6 Q24 2.4 25.2 2.4 Z"
      />
    </DrawingFrame>
  );
}

/**
 * The white fill keeps the cloud opaque on any background. Eyes at 12.6 and 19.4 and a mouth from
 * 12.8 to 19.2 are both centred on x 16.
 */
export function SmilingCloudDrawing(props: DrawingProps) {
  return (
    <DrawingFrame box={[32, 22]} {...props}>
      <Path
        d="M8 20.8 H25 C28.4 20.8 30.9 18.4 30.9 15.3 C30.9 12.3 28.6 9.9 25.7 9.7 C24.9 5.1 20.9 1.4 16 1.4 C11.9 1.4 8.5 4 7.2 7.7 C3.8 8.2 1.1 11.1 1.1 14.6 C1.1 18.1 4 20.8 7.5 20.8 Z"
        fill={COLOR_WHITE}
        stroke={CURRENT}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Circle cx={12.6} cy={12.4} r={1.3} fill={CURRENT} />
      <Circle cx={19.4} cy={12.4} r={1.3} fill={CURRENT} />
      <Path
        d="M12.8 15.6 Q16 18.6 19.2 15.6"
        fill="none"
        stroke={CURRENT}
        strokeWidth={1.4}
        strokeLinecap="round"
      />
    </DrawingFrame>
  );
}
