import { canGoBack, getLayout, goBack, subscribeLayout } from './layout';

const MARK = { brivelotBack: true };

/**
 * Ties the browser's Back to the display. While there is something to go back
 * to (a pushed screen, a modal, an open drawer) one extra history entry sits on
 * top of the page's own; Back consumes it, and the toolkit undoes one step and
 * adds it again if there is still more to undo. When the display runs out of
 * steps some other way, the entry is taken back so Back leaves the app as usual.
 */
export function connectBrowserBack(win: Window = window): () => void {
  let armed = false;
  // history.back() reports through popstate later; that one is ours, not the user's.
  let ownBackPending = false;

  function sync(): void {
    const wanted = canGoBack(getLayout());
    if (wanted && !armed && !ownBackPending) {
      win.history.pushState(MARK, '');
      armed = true;
    } else if (!wanted && armed) {
      armed = false;
      ownBackPending = true;
      win.history.back();
    }
  }

  function onPopState(): void {
    if (ownBackPending) {
      ownBackPending = false;
      sync();
      return;
    }
    armed = false;
    goBack();
    sync();
  }

  win.addEventListener('popstate', onPopState);
  const unsubscribe = subscribeLayout(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
