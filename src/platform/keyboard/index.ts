export { useKeyboardHeight } from './web';
export type { KeyboardHeightHook } from './types';
