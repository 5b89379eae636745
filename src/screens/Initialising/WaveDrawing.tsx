import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { COLOR_LIGHT_GREEN, MAIN_COLOR_GREEN } from '../../theme';

// Three soft crests, back to front, lighter behind. The drawing stretches to
// whatever box it is given, so it fills the bottom of any window.
const BOX = [390, 340] as const;

const LAYERS = [
  {
    fill: COLOR_LIGHT_GREEN,
    opacity: 1,
    d: 'M0 70 C70 20 140 20 210 60 C280 100 340 90 390 40 V340 H0 Z',
  },
  {
    fill: MAIN_COLOR_GREEN,
    opacity: 0.35,
    d: 'M0 140 C60 95 130 90 200 130 C270 170 330 160 390 115 V340 H0 Z',
  },
  {
    fill: MAIN_COLOR_GREEN,
    opacity: 0.8,
    d: 'M0 215 C80 175 150 185 220 215 C290 245 345 235 390 200 V340 H0 Z',
  },
];

export default function WaveDrawing({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <Svg
      testID="initialising-wave"
      width="100%"
      height="100%"
      viewBox={`0 0 ${BOX[0]} ${BOX[1]}`}
      preserveAspectRatio="none"
      style={style}
    >
      {LAYERS.map((layer) => (
        <Path key={layer.d} d={layer.d} fill={layer.fill} fillOpacity={layer.opacity} />
      ))}
    </Svg>
  );
}
