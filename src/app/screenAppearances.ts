import { onScreenAppeared } from '../platform/navigation';

/** Calls `listener` with the identifier of every screen that comes to the front; returns the unsubscribe. */
export function watchScreenAppearances(listener: (componentId: string) => void): () => void {
  return onScreenAppeared((event) => listener(event.componentId));
}
