// Whether the person last used the keyboard or a pointer (a finger, a mouse). A control the app focuses
// by itself shows the keyboard's focus ring only to someone on the keyboard, as the browser does for a
// control the person focuses: after a tap the focus moves just the same, undrawn.

type Modality = 'keyboard' | 'pointer';

let last: Modality = 'pointer';
let watching = false;

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // Capture: a control that stops the event's travel must not hide it.
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey) last = 'keyboard';
    },
    true,
  );
  document.addEventListener('pointerdown', () => (last = 'pointer'), true);
}
watch();

export function lastInput(): Modality {
  return last;
}

/** Focuses a control the app moves the person to, drawing the ring only for the keyboard. */
export function focusForPerson(element: HTMLElement): void {
  element.focus({ preventScroll: true, focusVisible: last === 'keyboard' });
}
