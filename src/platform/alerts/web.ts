import { enqueueAlert } from './alertQueue';
import type { AlertsApi } from './types';

// react-native-web's Alert does nothing, so alerts are an in-app dialog
// drawn by the navigation root above everything (AlertHost).
export const alerts = {
  alert(title, message?, buttons?) {
    enqueueAlert(title, message, buttons);
  },
} satisfies AlertsApi;
