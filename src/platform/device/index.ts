export { device } from './web';
export type { DeviceApi } from './types';
