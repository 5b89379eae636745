/*
 * Shows a page inside a web view and covers it with a loading overlay until the view reports that
 * loading has ended.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from '../../components/controls';
import { WebView } from '../../platform/webView';
import { BREAK_LINE_ACTIVITY, COLOR_GRAY_TEXT, MAIN_COLOR_GREEN, OPEN_SANS_REGULAR } from '../../theme';
import { Section } from './Section';

/**
 * A path without a host, used for the source and repeated in the status text.
 */
const PAGE = '/pages/privacy';

export function WebViewDemo() {
  // Starts true so the overlay is there from the first render. Nothing sets it back to true, so a
  // later load inside the frame would not bring the overlay back.
  const [loading, setLoading] = useState(true);
  return (
    <Section title="Web view" note="A page of the maker, shown by address" testID="kit-web-view">
      <View style={styles.frame}>
        <WebView source={{ uri: PAGE }} onLoadEnd={() => setLoading(false)} testID="kit-web-view-page" />
        {loading ? <LoadingOverlay size="large" color={MAIN_COLOR_GREEN} /> : null}
      </View>
      <Text style={styles.status} testID="kit-web-view-status">
        {loading ? `Loading ${PAGE}…` : `Loaded ${PAGE}`}
      </Text>
    </Section>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: 260,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: BREAK_LINE_ACTIVITY,
  },
  status: { fontFamily: OPEN_SANS_REGULAR, fontSize: 12, color: COLOR_GRAY_TEXT, marginTop: 10 },
});
