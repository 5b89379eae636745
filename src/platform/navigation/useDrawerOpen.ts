import { useSyncExternalStore } from 'react';

import { isDrawerOpen, subscribeLayout } from './layout';

/** Whether a drawer is open over the screen `ownerId`; follows every way it opens or closes. */
export function useDrawerOpen(ownerId: string): boolean {
  return useSyncExternalStore(
    subscribeLayout,
    () => isDrawerOpen(ownerId),
    () => isDrawerOpen(ownerId),
  );
}
