import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The page to show; only http and https addresses are shown. */
  source: { uri: string };
  /** Called once the page has finished loading. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
