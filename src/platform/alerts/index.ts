export { alerts } from './web';
export { AlertHost } from './AlertHost';
export type { AlertButton, AlertsApi } from './types';
