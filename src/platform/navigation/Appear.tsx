import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

/** How a layer comes into view; the web's nearest take on the native transitions. */
export type AppearKind = 'none' | 'slideFromRight' | 'slideUp' | 'fade';

const DURATION_MS: Record<AppearKind, number> = { none: 0, slideFromRight: 250, slideUp: 300, fade: 250 };

interface AppearProps {
  kind: AppearKind;
  /** Distance a slide travels: the frame's width or height. */
  distance: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

export function Appear({ kind, distance, style, children, testID }: AppearProps) {
  const progress = useRef(new Animated.Value(kind === 'none' ? 1 : 0)).current;
  useEffect(() => {
    if (kind === 'none') return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS[kind],
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
    // Runs once: a layer appears only when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const motion =
    kind === 'slideFromRight'
      ? {
          transform: [
            { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) },
          ],
        }
      : kind === 'slideUp'
        ? {
            transform: [
              { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) },
            ],
          }
        : kind === 'fade'
          ? { opacity: progress }
          : null;

  return (
    <Animated.View testID={testID} style={[StyleSheet.absoluteFill, style, motion]}>
      {children}
    </Animated.View>
  );
}
