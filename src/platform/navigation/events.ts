import type { ScreenEvent } from './types';

type Listener<T> = (event: T) => void;
export type Unsubscribe = () => void;

function channel<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    subscribe(listener: Listener<T>): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(event: T) {
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (error) {
          // One faulty watcher must not stop the others or the navigation.
          console.error('navigation event listener failed', error);
        }
      }
    },
    clear() {
      listeners.clear();
    },
  };
}

const launched = channel<void>();
const appeared = channel<ScreenEvent>();
const disappeared = channel<ScreenEvent>();
let hasLaunched = false;

/**
 * Runs `listener` when the app has launched (the toolkit's root is mounted).
 * Registered after launch, it runs on the next microtask.
 */
export function onAppLaunched(listener: () => void): Unsubscribe {
  if (hasLaunched) {
    let active = true;
    queueMicrotask(() => {
      if (active) listener();
    });
    return () => {
      active = false;
    };
  }
  return launched.subscribe(listener);
}

/** Every time a screen comes to the front: shown, or uncovered when what lay over it closed. */
export function onScreenAppeared(listener: Listener<ScreenEvent>): Unsubscribe {
  return appeared.subscribe(listener);
}

/** Every time the front screen is covered or removed. */
export function onScreenDisappeared(listener: Listener<ScreenEvent>): Unsubscribe {
  return disappeared.subscribe(listener);
}

export function emitAppLaunched(): void {
  hasLaunched = true;
  launched.emit();
}

export function emitScreenAppeared(event: ScreenEvent): void {
  appeared.emit(event);
}

export function emitScreenDisappeared(event: ScreenEvent): void {
  disappeared.emit(event);
}

export function resetEvents(): void {
  hasLaunched = false;
  launched.clear();
  appeared.clear();
  disappeared.clear();
}
