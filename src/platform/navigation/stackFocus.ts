import { useLayoutEffect, useRef } from 'react';

import { focusForPerson } from '../focus/modality';
import { focusables, retry } from './focusTrap';

/**
 * The keyboard's place in a stack: a pushed screen takes the focus (its first control, which each screen
 * puts where the person's next step is), and when it is popped the focus goes back to the control of the
 * screen below that had it, rather than dropping to the page. On the web the view's ref is its element.
 */
let rootsShown = 0;

export function useStackFocus(isTop: boolean, pushed: boolean) {
  const node = useRef<HTMLElement | null>(null);
  const left = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  // A layout effect: it runs before the screen turns inert and drops the focus.
  useLayoutEffect(() => {
    const root = node.current;
    const before = wasTop.current;
    wasTop.current = isTop;
    if (!root || typeof document === 'undefined') return;
    if (!isTop) {
      const focused = document.activeElement;
      left.current = focused instanceof HTMLElement && root.contains(focused) ? focused : null;
      return;
    }
    // A push or a new root moves the focus; the app's very first screen keeps what start-up gave it.
    if (before === null && !pushed && rootsShown++ === 0) return;
    const back = before === false ? left.current : null;
    return retry(() => {
      if (root.closest('[inert]')) return false;
      // Already inside (the person went on meanwhile), or an alert above holds it.
      const focused = document.activeElement;
      if (focused && (root.contains(focused) || focused.closest('[role="alertdialog"]'))) return true;
      const target = back?.isConnected ? back : focusables(root)[0];
      if (target) focusForPerson(target);
      return target !== undefined;
    });
  }, [isTop, pushed]);

  return node;
}
