export { storage } from './web';
export type { StorageApi } from './types';
