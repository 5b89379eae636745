import { Text, View } from 'react-native';

import { webPageAddress } from './address';
import type { WebViewProps } from './types';

/**
 * Stands in for the web view in component tests: shows the address as text, and reports the page loaded
 * (`webViewDouble.finishLoading()`) or failed (`webViewDouble.failLoading()`) only when the test says so,
 * so the busy state can be seen first.
 */
const pending = new Set<() => void>();
const failing = new Set<() => void>();

export function WebView({ source, onLoadEnd, onError, style, testID }: WebViewProps) {
  const address = webPageAddress(source.uri);
  if (address && onLoadEnd) pending.add(onLoadEnd);
  if (address && onError) failing.add(onError);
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
    failing.clear();
    callbacks.forEach((callback) => callback());
  },
  failLoading(): void {
    const callbacks = [...failing];
    pending.clear();
    failing.clear();
    callbacks.forEach((callback) => callback());
  },
  reset(): void {
    pending.clear();
    failing.clear();
  },
};

export type { WebViewProps } from './types';
