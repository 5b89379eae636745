export { appState } from './web';
export type { AppStateApi, AppStateStatus, AppStateSubscription } from './types';
