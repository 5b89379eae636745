/** As React Native's AppState reports it. */
export type AppStateStatus = 'active' | 'background';

export interface AppStateSubscription {
  remove(): void;
}

export interface AppStateApi {
  currentState(): AppStateStatus;
  /** Called with the new state on every change. */
  addChangeListener(listener: (state: AppStateStatus) => void): AppStateSubscription;
}
