import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { webPageAddress } from './address';
import type { WebViewProps } from './types';

/**
 * Shows a web page inside the app in a frame. The frame runs the page without scripts or access to the
 * app, which is all the maker's static pages need; links may open new tabs.
 */
export function WebView({ source, onLoadEnd, style, testID }: WebViewProps) {
  const address = webPageAddress(source.uri);
  const reported = useRef<string | null>(null);
  return (
    <View style={[styles.container, style]} testID={testID}>
      {address ? (
        <iframe
          key={address}
          src={address}
          title={address}
          sandbox="allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
          style={frameStyle}
          onLoad={() => {
            if (reported.current === address) return;
            reported.current = address;
            onLoadEnd?.();
          }}
        />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
