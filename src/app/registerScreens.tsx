import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { registerComponent, type ScreenComponent } from '../platform/navigation';
import type { AppStore } from '../store';
import { appStore } from './appStore';
import { screens, startUpScreen } from './screens';

/**
 * Every screen sees the one state tree. The swipe and drag components need no
 * extra gesture root on the web, so the store is the only wrapper.
 */
export function withStore(Screen: ComponentType<object>, store: AppStore): ScreenComponent {
  function ScreenWithStore(props: object) {
    return (
      <Provider store={store}>
        <Screen {...props} />
      </Provider>
    );
  }
  ScreenWithStore.displayName = `WithStore(${Screen.displayName ?? Screen.name})`;
  // The toolkit reads a screen's own options from the component it renders.
  (ScreenWithStore as ScreenComponent).options = (Screen as ScreenComponent).options;
  (ScreenWithStore as ScreenComponent).prepare = (Screen as ScreenComponent).prepare;
  return ScreenWithStore;
}

/** Registers the screens of the table, in order, except the start-up screen. */
export function registerScreens(store: AppStore = appStore): void {
  for (const [name, Screen] of Object.entries(screens)) {
    registerComponent(name, () => withStore(Screen as ComponentType<object>, store));
  }
}

export function registerStartUpScreen(store: AppStore = appStore): void {
  registerComponent('Initialising', () => withStore(startUpScreen as ComponentType<object>, store));
}
