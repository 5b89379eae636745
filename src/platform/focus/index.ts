export { focus } from './web';
export type { FocusApi } from './types';
