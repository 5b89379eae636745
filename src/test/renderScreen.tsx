import { act, render } from '@testing-library/react';

import { LAUNCH_DEFAULTS } from '../app/launch';
import { registerScreens, registerStartUpScreen, withStore } from '../app/registerScreens';
import type { ScreenName, ScreenParams } from '../app/screenNames';
import { screens } from '../app/screens';
import {
  NavigationRoot,
  type Options,
  prepareScreen,
  registerComponent,
  resetNavigation,
  type ScreenComponent,
  setDefaultOptions,
  setRoot,
} from '../platform/navigation';
import { DESKTOP_FRAME, type WindowSize } from '../platform/navigation/windowSize';
import { alerts } from '../platform/alerts';
import { makeStore, type AppStore, type RootState } from '../store';
import type { AppServices } from '../store/services';
import { testServices } from './services';

// The table's screens load their code on first use; loading all of it here keeps
// every display change in a test as immediate as it was before.
await Promise.all(Object.values(screens).map((Screen) => prepareScreen(Screen as ScreenComponent)));

interface RenderScreenOptions<N extends ScreenName> {
  params?: ScreenParams[N];
  /** Starting state of a fresh store; ignored when `store` is given. */
  preloadedState?: Partial<RootState>;
  store?: AppStore;
  /** Services of a fresh store over the test doubles (the in-app alerts are the real ones, drawn). */
  extra?: Partial<AppServices>;
  /** Screens to show instead of the table's entries (stand-ins, or a screen under test). */
  screens?: Partial<Record<ScreenName, ScreenComponent>>;
  /** Options of the root screen, over the launch defaults. */
  options?: Options;
  /** The frame's size; 390 × 844 by default. */
  size?: WindowSize;
  /** Let the browser's Back drive the display (off by default: tests share one history). */
  browserBack?: boolean;
}

/**
 * Renders the app's navigation root at phone size with every screen of the
 * table registered over a fresh store, and `name` as the only screen of a
 * root stack whose id and screen identifier are `name`. Navigation from the
 * screen works as in the app.
 */
export function renderScreen<N extends ScreenName>(name: N, options: RenderScreenOptions<N> = {}) {
  const store =
    options.store ??
    makeStore({ preloadedState: options.preloadedState, extra: testServices({ alerts, ...options.extra }) });
  resetNavigation();
  registerScreens(store);
  registerStartUpScreen(store);
  for (const [screenName, Screen] of Object.entries(options.screens ?? {})) {
    registerComponent(screenName, () => withStore(Screen as ScreenComponent, store));
  }
  setDefaultOptions(LAUNCH_DEFAULTS);
  act(() => setRoot({ stackId: name, screen: { name, params: options.params, options: options.options } }));
  const view = render(
    <NavigationRoot size={options.size ?? DESKTOP_FRAME} browserBack={options.browserBack ?? false} />,
  );
  return { store, ...view };
}
