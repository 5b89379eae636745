import { useLayoutEffect, useRef } from 'react';

import { focusForPerson, lastInput } from '../focus/modality';
import { focusables } from './focusTrap';

let rootsShown = 0;

/**
 * Runs `attempt` now and again whenever the layer changes (its screen draws its controls, the layer
 * turns reachable) until it succeeds or the returned stop is called. No clock: a slow screen is waited
 * for however long it takes.
 */
function whenReady(root: HTMLElement, attempt: () => boolean): () => void {
  if (attempt()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert'] });
  // The layer above it (a modal, a drawer) lets go of `inert` on an ancestor.
  if (root.parentElement)
    observer.observe(root.parentElement, { attributes: true, attributeFilter: ['inert'] });
  return () => observer.disconnect();
}

/**
 * The keyboard's place in a stack: a pushed screen (or a new root) takes the focus, on its first control,
 * which each screen puts where the person's next step is; when a screen is on top again (the one above
 * popped, a modal over it closed) the focus goes back to the control of it that had it, rather than
 * dropping to the page. On the web the view's ref is its element.
 */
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
    // The app's very first screen keeps what start-up gave it.
    if (before === null && !pushed && rootsShown++ === 0) return;
    // Only the keyboard needs its place carried over: a finger goes where it likes, and a focus moved for
    // it would open what the keyboard opens (a row's covered buttons, the on-screen keyboard of a field).
    if (lastInput() !== 'keyboard') return;
    const back = before === false ? left.current : null;
    const atStart = document.activeElement;
    return whenReady(root, () => {
      const focused = document.activeElement;
      if (focused && root.contains(focused)) return true;
      // The person (or a layer above, an alert) has put it somewhere since: it is not taken from there.
      const moved = focused !== atStart && focused !== document.body && focused?.isConnected;
      if (moved && !focused.closest('[inert]')) return true;
      const target = back?.isConnected ? back : focusables(root)[0];
      if (!target || target.closest('[inert]')) return false;
      focusForPerson(target);
      return document.activeElement === target;
    });
  }, [isTop, pushed]);

  return node;
}
