// The navigation toolkit: a native screen toolkit in miniature for the web.
// The app talks to it through src/app/navigation.ts; screens never import it
// except for `useWindowSize`.
import { resetEvents } from './events';
import { resetLayout } from './layout';
import { clearRegistry } from './registry';

export { clearRegistry, isRegistered, registerComponent, registeredNames } from './registry';
export { lazyScreen, prepareScreen } from './lazyScreen';
export {
  canGoBack,
  dismissModal,
  dismissModalIfOpen,
  frontScreen,
  getDefaultOptions,
  getLayout,
  goBack,
  hideDrawer,
  isDrawerOpen,
  pop,
  push,
  resetLayout,
  setDefaultOptions,
  setRoot,
  showDrawer,
  showModal,
  subscribeLayout,
} from './layout';
export {
  onAppLaunched,
  onScreenAppeared,
  onScreenDisappeared,
  resetEvents,
  type Unsubscribe,
} from './events';
export { mergeOptions } from './options';
export { DrawerEdgeSwipe } from './DrawerEdgeSwipe';
export { NavigationRoot } from './NavigationRoot';
export { useDrawerOpen } from './useDrawerOpen';
export { TOP_BAR_HEIGHT } from './TopBar';
export { DESKTOP_FRAME, frameSizeFor, useWindowSize, type WindowSize } from './windowSize';
export type {
  LayoutState,
  ModalPresentationStyle,
  ModalTransitionStyle,
  Options,
  ScreenComponent,
  ScreenEvent,
  ScreenIdentity,
  ScreenNode,
  ScreenParamsInput,
  ScreenRequest,
} from './types';

/** Test isolation: no screens registered, nothing on display, no listeners, not launched. */
export function resetNavigation(): void {
  resetLayout();
  resetEvents();
  clearRegistry();
}
