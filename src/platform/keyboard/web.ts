import { useEffect, useState } from 'react';

import type { KeyboardHeightHook } from './types';

// A phone browser shrinks the visual viewport when its keyboard opens; the part of the layout
// viewport below it is what the keyboard covers. Desktop browsers have no on-screen keyboard: 0.
function coveredHeight(): number {
  if (typeof window === 'undefined' || !window.visualViewport) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export const useKeyboardHeight: KeyboardHeightHook = () => {
  const [height, setHeight] = useState(coveredHeight);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(coveredHeight());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
};
