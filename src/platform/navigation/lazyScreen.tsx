import { type ComponentType, use } from 'react';

import type { ScreenComponent } from './types';

interface ScreenModule<P> {
  default: ComponentType<P>;
}

/**
 * A screen whose code arrives on first use, so the first screen a person sees
 * does not wait for every other. The display holds a change that shows it
 * until the code is there (see `inOrder` in layout.ts), so it never draws empty;
 * rendering one before that only happens if a change skips the wait, and then
 * the nearest loading boundary draws nothing for that moment.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): ComponentType<P> {
  let Loaded: ComponentType<P> | undefined;
  let failure: unknown;
  let loading: Promise<void> | undefined;

  const prepare = (): true | Promise<void> => {
    if (Loaded || failure !== undefined) return true;
    loading ??= load().then(
      (module) => {
        Loaded = module.default;
      },
      (error: unknown) => {
        // Shown by the screen's error boundary when it renders.
        failure = error ?? new Error('screen code failed to load');
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    if (Loaded) return <Loaded {...props} />;
    if (failure !== undefined) throw failure;
    use(prepare() as Promise<void>);
    return null;
  }
  (LazyScreen as ScreenComponent).prepare = prepare;
  return LazyScreen;
}

/** Starts loading a screen's code; true when it is already there. */
export function prepareScreen(Screen: ScreenComponent | undefined): true | Promise<void> {
  return Screen?.prepare?.() ?? true;
}
