// The two calls Home and the settings panel make of the notification manager. Until the manager exists
// they do nothing at all; it plugs in here without touching the screens or the log-out flow.

/** Sets up the notification channel and asks for permission where the system requires it. */
export function configureNotifications(): void {}

/** Cancels every scheduled local notification of this device. */
export async function cancelAllNotifications(): Promise<void> {}
