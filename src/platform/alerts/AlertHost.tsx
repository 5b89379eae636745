import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusForPerson } from '../focus/modality';
import { answerAlert, getAlerts, subscribeAlerts } from './alertQueue';
import type { AlertButton, ShownAlert } from './types';

import {
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_SEMI_RED,
  COLOR_TEXT_GREEN,
  COLOR_WHITE,
  POPPINS_REG,
  POPPINS_REG_500,
} from '../../theme';

/** The button that Escape stands for: the cancel-style one, or the only one; none otherwise. */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  // With ['Delete', 'Keep' as cancel] this gives Keep, with a lone 'Thanks!' that one, and with
  // two plain buttons undefined, so Escape never picks between equal choices.
  return (
    buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/**
 * Depends on the testID given to the buttons below, which the web build renders as data-testid.
 * Renaming it there would break the focus handling, not just tests.
 */
const BUTTON_SELECTOR = '[data-testid^="alert-button-"]';

/**
 * Keeps the keyboard inside the dialog while it is open (Tab cycles through its buttons, Escape answers
 * where a button would) and gives the focus back to where it was once the last alert is answered.
 */
function useDialogFocus(current: ShownAlert | undefined, card: React.RefObject<HTMLElement | null>) {
  const returnTo = useRef<HTMLElement | null>(null);
  const open = current !== undefined;

  useEffect(() => {
    if (!open) return;
    if (!returnTo.current && document.activeElement instanceof HTMLElement) {
      returnTo.current = document.activeElement;
    }
    return undefined;
  }, [open]);

  useEffect(() => {
    if (!current) {
      const previous = returnTo.current;
      returnTo.current = null;
      // Unless an answer has put the focus somewhere already (a step it opened).
      const focused = document.activeElement;
      const lost = !focused || focused === document.body || !focused.isConnected;
      if (previous?.isConnected && lost) focusForPerson(previous);
      return;
    }
    const buttons = () => [...(card.current?.querySelectorAll<HTMLElement>(BUTTON_SELECTOR) ?? [])];
    const first = current.buttons.findIndex((button) => button.style === 'cancel');
    const opening = buttons()[Math.max(first, 0)];
    if (opening) focusForPerson(opening);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        const button = escapeButton(current.buttons);
        if (button) answerAlert(current.id, button);
        return;
      }
      if (event.key !== 'Tab') return;
      const list = buttons();
      if (list.length === 0) return;
      event.preventDefault();
      const at = list.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      list[(at + step + list.length) % list.length].focus();
    };
    // Focus that lands behind the dialog (a click, a script) is brought back into it.
    const onFocusIn = (event: FocusEvent) => {
      if (card.current && event.target instanceof Node && !card.current.contains(event.target)) {
        buttons()[0]?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    };
  }, [current, card]);
}

/** Draws the first waiting alert over everything inside the app's frame. */
export function AlertHost() {
  // The queue is replaced, not changed in place, on each commit; that new reference is what tells
  // React to render again.
  const alerts = useSyncExternalStore(subscribeAlerts, getAlerts, getAlerts);
  const current = alerts[0];
  const card = useRef<HTMLElement | null>(null);
  // Called before the early return so that it also runs when no alert is left, which is when it
  // gives the focus back.
  useDialogFocus(current, card);
  if (!current) return null;
  // One or two buttons sit side by side; three or more go in a column.
  const stacked = current.buttons.length > 2;
  return (
    <View style={styles.backdrop} testID="alert">
      <View
        ref={(node: unknown) => {
          // On the web the view is its DOM element.
          card.current = node as HTMLElement | null;
        }}
        style={styles.card}
        role="alertdialog"
        aria-modal
        // An alert without a title is named by its message.
        aria-label={current.title || current.message}
      >
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`alert-button-${index}`}
              accessibilityRole="button"
              onPress={() => answerAlert(current.id, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop fills its positioned ancestor, not necessarily the window, which keeps the dialog
 * within the app's frame.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  card: {
    width: '84%',
    maxWidth: 320,
    backgroundColor: COLOR_WHITE,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontFamily: POPPINS_REG_500, color: COLOR_MAIN_BLACK, marginBottom: 8 },
  message: { fontSize: 15, fontFamily: POPPINS_REG, color: COLOR_SEMI_BLACK, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  buttonsStacked: { flexDirection: 'column', alignItems: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: {
    fontSize: 15,
    fontFamily: POPPINS_REG_500,
    color: COLOR_TEXT_GREEN,
  },
  destructive: { color: COLOR_SEMI_RED },
});
