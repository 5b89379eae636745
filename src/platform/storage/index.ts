export { storage } from './web';
export { webImmediateStorage } from './immediate';
export { indexedDbStorage } from './indexedDb';
export type { ImmediateStorageApi, StorageApi } from './types';
