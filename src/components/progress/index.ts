export { default as BottomFooter, type BottomFooterProps } from './BottomFooter';
export { default as ProgressButton, type ProgressButtonProps } from './ProgressButton';
export { default as ProgressView, type ProgressViewProps } from './ProgressView';
export type { ProgressStep } from './steps';
