export { textScaling } from './web';
export type { TextScalingApi } from './types';
