import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';

import type { DocumentsClient } from '../cloud/documents/types';
import { setDocumentsClient } from '../services/dataService';
import { type AppStore, makeStore, type RootState } from '../store';

export interface ProviderOptions extends Omit<RenderOptions, 'queries' | 'wrapper'> {
  preloadedState?: Partial<RootState>;
  store?: AppStore;
  /** The documents client the data service talks to during the test. */
  documents?: DocumentsClient;
}

/** Renders with a fresh store (or the given one) and returns it beside the queries. */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { preloadedState, store = makeStore(preloadedState), documents, ...renderOptions } = options;
  if (documents) setDocumentsClient(documents);
  function Wrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  }
  return { store, ...render(ui, { wrapper: Wrapper, ...renderOptions }) };
}
