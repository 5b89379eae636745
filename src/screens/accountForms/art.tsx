import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { COLOR_TEXT_GREEN, COLOR_WHITE, MAIN_COLOR_GREEN } from '../../theme';

// Pictures of the e-mail account screens: their full-screen background and the field icons.

/** The green ground behind the e-mail sign-in, registration and recovery forms, filling its container. */
export function AccountBackground() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="account-background">
      <Svg width="100%" height="100%" viewBox="0 0 390 844" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <LinearGradient id="accountGround" x1="0" y1="0" x2="0.35" y2="1">
            <Stop offset="0" stopColor={MAIN_COLOR_GREEN} />
            <Stop offset="1" stopColor={COLOR_TEXT_GREEN} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={390} height={844} fill="url(#accountGround)" />
        {/* soft sun rising at the top right, and two hills at the bottom */}
        <Circle cx={352} cy={96} r={150} fill={COLOR_WHITE} opacity={0.07} />
        <Circle cx={352} cy={96} r={92} fill={COLOR_WHITE} opacity={0.07} />
        <Path d="M0 700 C110 640 220 660 390 610 V844 H0 Z" fill={COLOR_WHITE} opacity={0.06} />
        <Path d="M0 770 C140 720 260 760 390 720 V844 H0 Z" fill={COLOR_WHITE} opacity={0.07} />
      </Svg>
    </View>
  );
}

interface IconProps {
  color?: string;
  size?: number;
}

/** Envelope at the left of an e-mail field. */
export function EmailIcon({ color = COLOR_WHITE, size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Rect x={1.5} y={4} width={17} height={12.5} rx={2.2} stroke={color} strokeWidth={1.6} />
      <Path
        d="M2.4 5.2 10 11l7.6-5.8"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** Padlock at the left of a password field. */
export function PasswordIcon({ color = COLOR_WHITE, size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" fill="none">
      <Rect x={3} y={8.5} width={14} height={10} rx={2.2} stroke={color} strokeWidth={1.6} />
      <Path d="M6.2 8.5V6a3.8 3.8 0 0 1 7.6 0v2.5" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      <Circle cx={10} cy={13.2} r={1.4} fill={color} />
    </Svg>
  );
}
