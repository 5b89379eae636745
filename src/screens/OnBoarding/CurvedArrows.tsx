import Svg, { Path } from 'react-native-svg';

// Hand-drawn arrows leading the eye from one step down to the next.
const ARROW_GREEN = '#40A394';

const ARROWS = {
  /** From the first step, at the left, down to the second at the right. */
  toRight: {
    box: [102, 131] as const,
    line: 'M6 6 C34 2 70 14 84 42 C94 62 92 92 84 121',
    head: 'M71 110 L84 124 L95 109',
  },
  /** From the second step, at the right, down to the third at the left. */
  toLeft: {
    box: [59, 131] as const,
    line: 'M52 6 C24 18 8 44 9 74 C10 94 16 110 24 122',
    head: 'M10 115 L25 125 L33 108',
  },
};

export interface CurvedArrowProps {
  direction: keyof typeof ARROWS;
  /** Drawn height; the width keeps the drawing's proportions. */
  height: number;
  testID?: string;
}

export default function CurvedArrow({ direction, height, testID }: CurvedArrowProps) {
  const { box, line, head } = ARROWS[direction];
  const stroke = {
    stroke: ARROW_GREEN,
    strokeWidth: 3,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <Svg
      testID={testID}
      width={(box[0] * height) / box[1]}
      height={height}
      viewBox={`0 0 ${box[0]} ${box[1]}`}
    >
      <Path d={line} fill="none" {...stroke} />
      <Path d={head} fill="none" {...stroke} />
    </Svg>
  );
}
