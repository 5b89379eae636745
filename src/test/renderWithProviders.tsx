import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { type AppStore, makeStore, type RootState } from '../store';
import type { AppServices } from '../store/services';
import { testServices } from './services';

export interface ProviderOptions extends Omit<RenderOptions, 'queries' | 'wrapper'> {
  preloadedState?: Partial<RootState>;
  store?: AppStore;
  /** Services of a fresh store, over the test doubles. */
  extra?: Partial<AppServices>;
}

/** Renders with a fresh store (or the given one) and returns it beside the queries. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const {
    preloadedState,
    extra,
    store = makeStore({ preloadedState, extra: testServices(extra) }),
    ...renderOptions
  } = options;
  function Wrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  }
  return { store, ...render(ui, { wrapper: Wrapper, ...renderOptions }) };
}
