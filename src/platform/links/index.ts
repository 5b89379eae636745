export { links } from './web';
export type { LinksApi } from './types';
