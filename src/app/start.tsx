import { AppRegistry } from 'react-native';
import { Provider } from 'react-redux';

import {
  NavigationRoot,
  onAppLaunched,
  onScreenAppeared,
  setDefaultOptions,
  setRoot,
} from '../platform/navigation';
import { initializeAnalytics, installAnalyticsScreenTracking } from '../services/analytics';
import type { AppStore } from '../store';
import { appStore } from './appStore';
import { firstPaintShown, takeOverFirstPaint } from './firstPaint';
import { LAUNCH_DEFAULTS, START_UP_ROOT } from './launch';
import { screenPrefetcher } from './prefetchScreens';
import { registerScreens, registerStartUpScreen } from './registerScreens';
import { SyncIndicator } from './SyncIndicator';

export const APP_NAME = 'brivelot';

/**
 * The start-up sequence, run once when the script loads, over the app's store (tests hand in their own).
 * Returns what unmounts the app (tests).
 */
export function startApp(rootTag: HTMLElement | null, store: AppStore = appStore): () => void {
  AppRegistry.registerComponent(APP_NAME, () => () => (
    <NavigationRoot
      footer={
        <Provider store={store}>
          <SyncIndicator />
        </Provider>
      }
    />
  ));
  registerScreens(store);
  initializeAnalytics();
  registerStartUpScreen(store);
  onAppLaunched(() => {
    setDefaultOptions(LAUNCH_DEFAULTS);
    setRoot(START_UP_ROOT);
    // After the root, so the start-up screen's own appearance is reported too.
    installAnalyticsScreenTracking({ onScreenAppeared });
    const prefetch = screenPrefetcher();
    onScreenAppeared((event) => prefetch(event.componentName));
    // The intro drawn into the page gives way to the app's own, or to whatever screen comes first instead.
    onScreenAppeared((event) => {
      if (event.componentName !== 'Initialising' && event.componentName !== 'OnBoarding')
        takeOverFirstPaint();
    });
  });
  // A signed-in device never shows the drawn intro: its start-up decides the first screen.
  if (typeof document !== 'undefined' && !firstPaintShown()) takeOverFirstPaint();
  // react-native-web takes the DOM element where native takes a numeric tag.
  // react-native-web hands back the React root it rendered into.
  const root = AppRegistry.runApplication(APP_NAME, {
    rootTag: rootTag as never,
    initialProps: {},
  }) as unknown as { unmount(): void } | undefined;
  return () => root?.unmount();
}
