export { emailField } from './web';
export type { EmailFieldApi } from './types';
