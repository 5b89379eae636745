/*
 * Picks the next control while the leaving part is still in the page, and focuses it afterwards.
 */
import type { FocusApi } from './types';

export const focus = {
  handOnFrom(container, testID, nextSelector) {
    // On the web a view is its DOM element.
    const root = container as HTMLElement | null;
    const leaving = [...(root?.querySelectorAll('[data-testid]') ?? [])].find(
      (element) => element.getAttribute('data-testid') === testID,
    );
    if (!leaving || !leaving.contains(document.activeElement)) return;
    // Document order can only be compared before the part is removed.
    const next = [...document.querySelectorAll<HTMLElement>(nextSelector)].find(
      (candidate) =>
        !leaving.contains(candidate) &&
        (leaving.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    // Runs after the current code finishes; a control that has gone too is skipped.
    setTimeout(() => {
      if (next?.isConnected) next.focus();
    }, 0);
  },
} satisfies FocusApi;
