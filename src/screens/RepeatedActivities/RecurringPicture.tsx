/*
 * Draws the recurring activities picture from plain SVG shapes in a fixed 160 unit square, so size
 * scales everything, strokes included.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { COLOR_LIGHT_GREEN, MAIN_COLOR_GREEN } from '../../theme';

/** A calendar page under a circling arrow: activities that come back. */
export function RecurringPicture({ size = 160 }: { size?: number }) {
  // The day cells start at x 56, 74 and 92 and y 76 and 92, which keeps them inside the page. The
  // highlighted one is the middle column's upper cell, at 74, 76. The arc ends at 44, 122, right
  // beside the arrowhead's corner at 44, 123, so the two paths have to move together.
  return (
    <Svg width={size} height={size} viewBox="0 0 160 160" fill="none">
      <Circle cx={80} cy={80} r={76} fill={COLOR_LIGHT_GREEN} />
      <Rect
        x={44}
        y={48}
        width={72}
        height={64}
        rx={10}
        fill="#fff"
        stroke={MAIN_COLOR_GREEN}
        strokeWidth={4}
      />
      <Path d="M44 66h72" stroke={MAIN_COLOR_GREEN} strokeWidth={4} />
      <Path d="M60 40v14M100 40v14" stroke={MAIN_COLOR_GREEN} strokeWidth={4} strokeLinecap="round" />
      {[0, 1, 2].map((col) =>
        [0, 1].map((row) => (
          <Rect
            key={`${col}-${row}`}
            x={56 + col * 18}
            y={76 + row * 16}
            width={10}
            height={9}
            rx={2}
            fill={col === 1 && row === 0 ? MAIN_COLOR_GREEN : '#CFEDE8'}
          />
        )),
      )}
      <Path d="M128 92a50 50 0 0 1-84 30" stroke={MAIN_COLOR_GREEN} strokeWidth={4} strokeLinecap="round" />
      <Path
        d="M42 110l2 13 12-4"
        stroke={MAIN_COLOR_GREEN}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
