import type { AuthAccount } from '../../cloud/auth';
import { appState, type AppStateApi } from '../../platform/appState';
import { device, type DeviceApi } from '../../platform/device';
import { textScaling, type TextScalingApi } from '../../platform/textScaling';
import { operationsAuthClient } from '../../store/auth';

/** What the start-up screen needs of the platform and the accounts. */
export interface StartUpServices {
  appState: AppStateApi;
  device: DeviceApi;
  textScaling: TextScalingApi;
  /**
   * The account of the session stored on this device, once the cloud has
   * confirmed it (or the stored one while offline); null when there is none
   * or the cloud refused it.
   */
  restoreSession(): Promise<AuthAccount | null>;
}

const deviceServices: StartUpServices = {
  appState,
  device,
  textScaling,
  // The same client as the sign-in operations, so a test's client serves both.
  restoreSession: () => operationsAuthClient().restoreSession(),
};

let services = deviceServices;

/** Tests hand in doubles for some of the services; null restores the device's. */
export function setStartUpServices(next: Partial<StartUpServices> | null): void {
  services = next ? { ...deviceServices, ...next } : deviceServices;
}

export function startUpServices(): StartUpServices {
  return services;
}
