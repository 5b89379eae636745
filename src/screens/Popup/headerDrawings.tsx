import { View } from 'react-native';

// Seam for the two header drawings of the popup, drawn by the illustration set. Until they are
// there, each keeps its canvas size so the card's layout is already the final one.

export const SUN_AND_CLOUDS_CANVAS = { width: 197, height: 114 } as const;
export const CELEBRATION_CANVAS = { width: 220, height: 234 } as const;

export function SunAndCloudsHeaderDrawing() {
  return <View testID="popup-drawing-sun" style={SUN_AND_CLOUDS_CANVAS} />;
}

export function CelebrationHeaderDrawing() {
  return <View testID="popup-drawing-celebration" style={CELEBRATION_CANVAS} />;
}
