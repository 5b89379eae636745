import Svg, { Circle, Path } from 'react-native-svg';

import { COLOR_LIGHT_GREEN, COLOR_YELLOW, MAIN_COLOR_GREEN, MY_WEEK_CONTAINER_BACKGROUND } from '../../theme';

/** The soft wave behind the head of the screen; stretched to the width it is given. */
export function WavePicture({
  width,
  height,
  color = COLOR_LIGHT_GREEN,
}: {
  width: number;
  height: number;
  color?: string;
}) {
  return (
    <Svg width={width} height={height} viewBox="0 0 390 300" preserveAspectRatio="none">
      <Path d="M0 0h390v250c-60 36-120 40-190 16S60 230 0 262z" fill={color} />
    </Svg>
  );
}

/** The thin wave of the band above the list. */
export function BandWave({ width }: { width: number }) {
  return (
    <Svg width={width} height={40} viewBox="0 0 390 40" preserveAspectRatio="none">
      <Path d="M0 18c70-22 130 16 200 6s120-26 190-8v24H0z" fill={MY_WEEK_CONTAINER_BACKGROUND} />
    </Svg>
  );
}

/** A small sun over a calendar leaf, beside the planned-days counter. */
export function PlannedDaysPicture() {
  return (
    <Svg width={34} height={34} viewBox="0 0 34 34">
      <Circle cx={22} cy={11} r={8} fill={COLOR_YELLOW} />
      <Path d="M4 14h20v16H4z" fill="#FFFFFF" stroke={MAIN_COLOR_GREEN} strokeWidth={1.6} />
      <Path d="M4 19h20M9 11v5M19 11v5" stroke={MAIN_COLOR_GREEN} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** The arrow that opens (down) or closes (up) the mindset panel. */
export function PanelArrow({ up = false }: { up?: boolean }) {
  return (
    <Svg width={18} height={11} viewBox="0 0 18 11" fill="none">
      <Path
        d={up ? 'M1.5 9.5 9 2l7.5 7.5' : 'M1.5 1.5 9 9l7.5-7.5'}
        stroke={MAIN_COLOR_GREEN}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function PlusPicture() {
  return (
    <Svg width={10} height={10} viewBox="0 0 10 10">
      <Path d="M5 1v8M1 5h8" stroke={MAIN_COLOR_GREEN} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
