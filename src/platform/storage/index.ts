export { storage } from './web';
export { webImmediateStorage } from './immediate';
export type { ImmediateStorageApi, StorageApi } from './types';
