/*
 * Draws a decorative SVG scene along the bottom of a screen, as wide as the window and 260 high.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useWindowSize } from '../../platform/navigation';

/** A rising sun of pale yellow discs and pale green clouds along the bottom edge; small figures optional. */
export function StepBackground({ figures = false }: { figures?: boolean }) {
  const { width } = useWindowSize();
  // `slice` scales the 390 by 260 drawing until it covers the area, and `YMax` keeps its bottom
  // edge. A 780-wide window doubles the scale and crops the upper half; one narrower than 390
  // loses some of both sides. Touches pass through to what lies beneath.
  return (
    <View pointerEvents="none" style={styles.layer}>
      <Svg width={width} height={260} viewBox="0 0 390 260" preserveAspectRatio="xMidYMax slice">
        <Circle cx={300} cy={230} r={150} fill="#FEF6D9" />
        <Circle cx={300} cy={230} r={110} fill="#FDEFB9" />
        <Circle cx={300} cy={230} r={70} fill="#FCE79A" />
        <Path
          d="M-10 260V200c20-18 50-20 70-6 14-24 52-30 74-10 20-16 50-12 62 8 18-10 44-6 54 12 16-8 40-4 50 12 20-6 44 2 50 18 14-4 30 0 40 10V260z"
          fill="#DBF2EE"
        />
        {figures && (
          <>
            <Circle cx={90} cy={196} r={5} fill="#317D72" />
            <Path d="M85 204h10l2 22h-14z" fill="#317D72" />
            <Circle cx={130} cy={202} r={4} fill="#317D72" />
            <Path d="M126 208h8l2 18h-12z" fill="#317D72" />
          </>
        )}
      </Svg>
    </View>
  );
}

/**
 * Absolute placement keeps the scene out of the layout, so it does not push the content of its
 * parent.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
