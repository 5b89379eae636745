import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The page to show; only http and https addresses are shown. */
  source: { uri: string };
  /** Called once the page has finished loading. */
  onLoadEnd?: () => void;
  /**
   * Called once when the page cannot be reached, answers with an error, or does not load in time.
   * The page is then not shown, so an error page never passes for the real one.
   */
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
