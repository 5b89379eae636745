import { authClient } from '../auth';
import { createPushClient } from './client';

export { createPushClient, type PushClient, type PushDevice, type PushedReminderRule } from './client';

/** The app's client of pushed reminders, on the same cloud as its sign-in. */
export const pushClient = createPushClient({
  baseUrl: (import.meta.env.VITE_CLOUD_URL ?? '').replace(/\/+$/, ''),
  idToken: authClient.idTokenSource,
});
