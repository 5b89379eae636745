import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { webPageAddress } from './address';
import type { WebViewProps } from './types';

/** How long a page may take, first to answer and then to load in the frame. */
export const PAGE_TIMEOUT_MS = 20_000;

type Phase = 'checking' | 'showing' | 'failed';

/**
 * Whether the page answers. A frame reports `load` for an error page too, so the address is asked first:
 * on the app's own origin the answer's status counts; elsewhere the browser hides it, and only a page that
 * cannot be reached at all is known to fail.
 */
async function pageAnswers(address: string, signal: AbortSignal): Promise<boolean> {
  const sameOrigin = typeof window !== 'undefined' && new URL(address).origin === window.location.origin;
  try {
    const answer = await fetch(address, {
      signal,
      cache: 'no-store',
      credentials: 'omit',
      ...(sameOrigin ? {} : { mode: 'no-cors' as const }),
    });
    return answer.type === 'opaque' || answer.ok;
  } catch {
    return false;
  }
}

/**
 * Shows a web page inside the app in a frame. The frame runs the page without scripts or access to the
 * app, which is all the maker's static pages need; links may open new tabs.
 */
export function WebView({ source, onLoadEnd, onError, style, testID }: WebViewProps) {
  const address = webPageAddress(source.uri);
  const [phase, setPhase] = useState<Phase>('checking');
  const reported = useRef<string | null>(null);
  const callbacks = useRef({ onLoadEnd, onError });
  callbacks.current = { onLoadEnd, onError };

  const report = (outcome: 'loaded' | 'failed') => {
    if (reported.current === address) return;
    reported.current = address;
    if (outcome === 'failed') setPhase('failed');
    (outcome === 'loaded' ? callbacks.current.onLoadEnd : callbacks.current.onError)?.();
  };
  const reportRef = useRef(report);
  reportRef.current = report;

  useEffect(() => {
    if (!address) return;
    setPhase('checking');
    const abort = new AbortController();
    const timer = setTimeout(() => {
      abort.abort();
      reportRef.current('failed');
    }, PAGE_TIMEOUT_MS);
    void pageAnswers(address, abort.signal).then((answers) => {
      if (abort.signal.aborted) return;
      if (answers) setPhase('showing');
      else {
        clearTimeout(timer);
        reportRef.current('failed');
      }
    });
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [address]);

  return (
    <View style={[styles.container, style]} testID={testID}>
      {address && phase === 'showing' ? (
        <iframe
          key={address}
          src={address}
          title={address}
          sandbox="allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
          style={frameStyle}
          onLoad={() => report('loaded')}
        />
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
