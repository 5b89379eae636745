/*
 * Moves the focus as parts of the page come and go. For a part that leaves, the focus is read
 * while the part is still in the page, and the new control is focused in a later task; a part that
 * appears is focused at once.
 */
import { focusForPerson } from './modality';
import type { FocusApi } from './types';

export const focus = {
  handOnFrom(container, testID, nextSelector) {
    // On the web a view is its DOM element.
    const root = container as HTMLElement | null;
    const leaving = [...(root?.querySelectorAll('[data-testid]') ?? [])].find(
      (element) => element.getAttribute('data-testid') === testID,
    );
    if (!leaving || !leaving.contains(document.activeElement)) return;
    // Picked now, because document order against the leaving part can be compared only while both
    // are in the page.
    const next = [...document.querySelectorAll<HTMLElement>(nextSelector)].find(
      (candidate) =>
        !leaving.contains(candidate) &&
        (leaving.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    setTimeout(() => {
      if (next?.isConnected) next.focus();
    }, 0);
  },
  rememberOpener(fallbackSelector) {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    return (closing) => {
      // On the web a view is its DOM element; it is read before it leaves the page.
      const part = closing as HTMLElement | null;
      const focused = document.activeElement;
      // Focus on a control outside the closing part is not lost and stays there.
      const lost = !focused || focused === document.body || !!part?.contains(focused);
      if (!lost) return;
      setTimeout(() => {
        const now = document.activeElement;
        // Whatever took the focus since the close began keeps it.
        if (now && now !== document.body && now.isConnected) return;
        const target =
          opener?.isConnected && opener !== document.body
            ? opener
            : fallbackSelector
              ? document.querySelector<HTMLElement>(fallbackSelector)
              : null;
        if (target) focusForPerson(target);
      }, 0);
    };
  },
  revealAndFocus(container, testID) {
    const part = container as HTMLElement | null;
    if (!part) return;
    // Absent in a test's document, where nothing scrolls.
    part.scrollIntoView?.({ block: 'nearest' });
    const control = part.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
    // The part is already scrolled into place, so focusing must not scroll again.
    control?.focus({ preventScroll: true });
  },
} satisfies FocusApi;
