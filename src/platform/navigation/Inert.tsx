import { type ReactNode, useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export type ViewRef = NonNullable<Parameters<typeof View>[0]['ref']>;

/** Sets the browser's `inert` on the element of a view that takes the returned ref. */
export function useInert(inert: boolean) {
  // On the web the view's ref is its DOM element.
  const ref = useRef<{ inert?: boolean } | null>(null);
  useEffect(() => {
    const node = ref.current;
    if (node && 'inert' in node) node.inert = inert;
  }, [inert]);
  return ref;
}

/**
 * A layer the person cannot reach while something lies over it: no taps, no
 * keyboard focus, hidden from screen readers. react-native-web drops unknown
 * props, so the browser's `inert` is set on the element itself.
 */
export function Inert({
  inert,
  style,
  testID,
  children,
}: {
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const ref = useInert(inert);
  return (
    <View
      ref={ref as unknown as ViewRef}
      style={[style, inert && { pointerEvents: 'none' }]}
      aria-hidden={inert}
      testID={testID}
    >
      {children}
    </View>
  );
}
