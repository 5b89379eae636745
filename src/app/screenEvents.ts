import { useEffect, useRef } from 'react';

import { onScreenAppeared } from '../platform/navigation';

/** Calls `handler` each time the screen `componentId` comes to the front, the first time included. */
export function useScreenAppeared(componentId: string, handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () =>
      onScreenAppeared((event) => {
        if (event.componentId === componentId) latest.current();
      }),
    [componentId],
  );
}
