export { platformLooks } from './web';
export type { PlatformLooksApi } from './types';
