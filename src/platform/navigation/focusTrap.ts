import { useEffect, useLayoutEffect, useRef } from 'react';

import { focusForPerson } from '../focus/modality';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** What Tab can reach inside a layer, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      !el.closest('[inert]') &&
      el.getClientRects().length > 0,
  );
}

/** Runs `attempt` now and again every 50 ms until it succeeds, for about a second. */
export function retry(attempt: () => boolean): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let left = 20;
  const run = () => {
    if (!attempt() && left-- > 0) timer = setTimeout(run, 50);
  };
  run();
  return () => clearTimeout(timer);
}

/**
 * Keeps the keyboard inside a modal or drawer while it is the top layer: the focus moves into it
 * when it opens, Tab and Shift+Tab go round its controls, and once it closes the focus goes back
 * to the control that had it before. On the web the view's ref is its DOM element.
 */
export function useFocusTrap(active: boolean) {
  const node = useRef<HTMLElement | null>(null);
  const opener = useRef<Element | null>(null);

  // A layout effect: it runs before the layers below turn inert and drop the focus.
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    opener.current = document.activeElement;
    return () => {
      const back = opener.current;
      if (!(back instanceof HTMLElement)) return;
      // Once the layers below can be reached again.
      retry(() => {
        if (!back.isConnected || back.closest('[inert]')) return false;
        focusForPerson(back);
        return true;
      });
    };
  }, []);

  useEffect(() => {
    const root = node.current;
    if (!active || !root || typeof document === 'undefined') return;
    // The layer's screen may draw its controls a moment after the layer appears.
    const stopEntering = retry(() => {
      if (root.contains(document.activeElement)) return true;
      const first = focusables(root)[0];
      if (first) focusForPerson(first);
      return first !== undefined;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const current = document.activeElement;
      const inside = root.contains(current);
      // An alert above this layer keeps its own focus.
      if (!inside && current?.closest('[role="alertdialog"]')) return;
      const all = focusables(root);
      if (all.length === 0) return;
      const first = all[0];
      const last = all[all.length - 1];
      if (!inside || current === (event.shiftKey ? first : last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      stopEntering();
      document.removeEventListener('keydown', onKey);
    };
  }, [active]);

  return node;
}
