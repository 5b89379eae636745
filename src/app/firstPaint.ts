import { FIRST_PAINT_ID, type FirstPaintTap, PENDING_TAP, RETURNING_CLASS } from '../../common/firstPaint';

// The intro the build drew into the page, shown until the app's own intro takes its place.

type PageWindow = Window & { [PENDING_TAP]?: FirstPaintTap };

/** Whether the page still shows the intro it was built with. */
export function firstPaintShown(doc: Document = document): boolean {
  return !!doc.getElementById(FIRST_PAINT_ID) && !doc.documentElement.classList.contains(RETURNING_CLASS);
}

/** Removes the drawn intro; answers the tap a person made on it while the app was on its way, if any. */
export function takeOverFirstPaint(doc: Document = document): FirstPaintTap | null {
  doc.getElementById(FIRST_PAINT_ID)?.remove();
  const view = doc.defaultView as PageWindow | null;
  const tap = view?.[PENDING_TAP] ?? null;
  if (view) delete view[PENDING_TAP];
  return tap === 'getStarted' || tap === 'existingUser' ? tap : null;
}
