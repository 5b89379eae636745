// The intro is drawn into the page when the app is built, so a person sees it before any script has run.
// These names tie the page, the script in its head and the app's hand-over together.

/** The drawn intro's element; the app removes it once its own intro is on display. */
export const FIRST_PAINT_ID = 'first-paint';
/** On the root element while a signed-in device starts: it waits for its own first screen instead. */
export const RETURNING_CLASS = 'returning';
/** The attribute of the drawn intro's controls, naming what a tap on them asks for. */
export const TAP_ATTRIBUTE = 'data-first-paint-tap';
/** Where a tap on the drawn intro waits for the app. */
export const PENDING_TAP = '__firstPaintTap';

export type FirstPaintTap = 'getStarted' | 'existingUser';

/**
 * Runs in the page's head, before anything is drawn: a device that stored an account skips the drawn
 * intro (its start-up decides where it resumes), and a tap on the drawn intro is kept for the app.
 */
export const FIRST_PAINT_SCRIPT =
  `try{if(localStorage.getItem('uid'))document.documentElement.classList.add('${RETURNING_CLASS}')}catch(e){}` +
  `document.addEventListener('click',function(e){var t=e.target&&e.target.closest&&e.target.closest('[${TAP_ATTRIBUTE}]');` +
  `if(t){window.${PENDING_TAP}=t.getAttribute('${TAP_ATTRIBUTE}');e.preventDefault();}},true);`;
