/*
 * Draws two crossing diagonal strokes with rounded ends as an SVG; a caller can replace the
 * default semi-black stroke colour.
 */
import Svg, { Path } from 'react-native-svg';

import { COLOR_SEMI_BLACK } from '../../theme';

/** The sheet's close cross (15 × 15). */
export default function CrossPicture({ color = COLOR_SEMI_BLACK }: { color?: string }) {
  return (
    <Svg width={15} height={15} viewBox="0 0 15 15" fill="none">
      <Path d="M1.5 1.5 13.5 13.5M13.5 1.5 1.5 13.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
