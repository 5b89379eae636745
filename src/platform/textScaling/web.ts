import type { TextScalingApi } from './types';

// Text is sized in pixels here, which the browser's own text-size setting
// leaves alone; what remains is mobile browsers inflating text on their own
// ("font boosting"), which the text-size-adjust rule turns off.
const STYLE_ID = 'no-text-scaling';
const RULE = 'html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }';

export const textScaling = {
  disable() {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = RULE;
    document.head.appendChild(style);
  },
} satisfies TextScalingApi;
