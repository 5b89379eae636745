import type { AlertButton, ShownAlert } from './types';

// Alerts wait in line: a second alert shows once the first is answered.
let queue: readonly ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function commit(next: readonly ShownAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

export function enqueueAlert(title: string, message: string | undefined, buttons: AlertButton[] | undefined) {
  const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  commit([...queue, { id: nextId++, title, message, buttons: given }]);
}

/** Closes the alert, then runs the pressed button's action. */
export function answerAlert(id: number, button: AlertButton): void {
  commit(queue.filter((alert) => alert.id !== id));
  button.onPress?.();
}

export function getAlerts(): readonly ShownAlert[] {
  return queue;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function clearAlerts(): void {
  commit([]);
}
