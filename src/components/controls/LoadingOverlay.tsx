/*
 * Lays a centred spinner over the nearest positioned container, filling it edge to edge.
 */
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { CENTER_CONTENT } from '../../theme';

export interface LoadingOverlayProps {
  size?: 'small' | 'large' | number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** Covers its container and stays above everything in it while an operation runs. */
export default function LoadingOverlay({ size = 'large', color, style }: LoadingOverlayProps) {
  // `style` goes to the spinner, not to the covering layer, so callers cannot resize the layer
  // through it.
  return (
    <View testID="loading-overlay" style={styles.layer}>
      <ActivityIndicator accessibilityLabel="Loading" size={size} color={color} style={style} />
    </View>
  );
}

/**
 * `zIndex` orders siblings, while `elevation` matters on Android, where it also affects which view
 * is drawn on top.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    ...CENTER_CONTENT,
    zIndex: 999,
    elevation: 15,
  },
});
