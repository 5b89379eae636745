import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

/** Paints with whatever colour the drawing is given, so one drawing serves on light and dark grounds. */
export const CURRENT = 'currentColor';

export interface DrawingProps {
  width?: number | string;
  height?: number | string;
  /** The current colour; parts drawn in it follow this value. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface FrameProps extends DrawingProps {
  /** The drawing's own coordinate box. */
  box: readonly [number, number];
  /** Size shown when the caller gives none; the box itself unless stated. */
  defaultSize?: readonly [number, number];
  children: ReactNode;
}

// The svg's text colour is what `currentColor` resolves to; a view style has no such key in its type.
function colourStyle(color: string): ViewStyle {
  return { color } as ViewStyle;
}

/** Scales a drawing's box to the size asked for and sets its current colour through the colour style. */
export function DrawingFrame({
  box,
  defaultSize = box,
  width,
  height,
  color,
  style,
  testID,
  children,
}: FrameProps) {
  return (
    <Svg
      width={width ?? defaultSize[0]}
      height={height ?? defaultSize[1]}
      viewBox={`0 0 ${box[0]} ${box[1]}`}
      color={color}
      style={color === undefined ? style : [style, colourStyle(color)]}
      testID={testID}
    >
      {children}
    </Svg>
  );
}
