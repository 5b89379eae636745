/*
 * Keeps raised alerts in an array for tests to inspect.
 */
import type { AlertButton, AlertsApi, ShownAlert } from './types';

/** Records alerts instead of drawing them; `press` answers the latest one. */
export function createAlertsDouble() {
  const shown: ShownAlert[] = [];
  let nextId = 1;
  const api = {
    alert(title, message?, buttons?) {
      shown.push({ id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
    },
  } satisfies AlertsApi;
  return {
    ...api,
    shown,
    press(text: string): void {
      // Takes the newest alert, whereas the dialog shows the oldest. It stays in shown after the
      // press, and an unknown label throws, so a wrong text fails the test.
      const latest = shown[shown.length - 1];
      const button: AlertButton | undefined = latest?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no shown alert has a button "${text}"`);
      button.onPress?.();
    },
  };
}
