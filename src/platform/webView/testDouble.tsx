import { Text, View } from 'react-native';

import { webPageAddress } from './address';
import type { WebViewProps } from './types';

/**
 * Stands in for the web view in component tests: shows the address as text, and reports the page loaded
 * only when the test says so (`webViewDouble.finishLoading()`), so the busy state can be seen first.
 */
const pending = new Set<() => void>();

export function WebView({ source, onLoadEnd, style, testID }: WebViewProps) {
  const address = webPageAddress(source.uri);
  if (address && onLoadEnd) pending.add(onLoadEnd);
  return (
    <View style={style} testID={testID ?? 'web-view'}>
      <Text>{address ?? ''}</Text>
    </View>
  );
}

export const webViewDouble = {
  finishLoading(): void {
    const callbacks = [...pending];
    pending.clear();
    callbacks.forEach((callback) => callback());
  },
  reset(): void {
    pending.clear();
  },
};

export type { WebViewProps } from './types';
