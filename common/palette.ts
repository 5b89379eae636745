// The brand colours the app's screens and the cloud's pages share, so a page opened from the app looks
// like part of it.

export const MAIN_COLOR_GREEN = '#4ABDAC';
export const COLOR_TEXT_GREEN = '#317D72';
export const COLOR_LIGHT_GREEN = '#E6F6F3';
export const COLOR_YELLOW = '#FBE282';
export const COLOR_MAIN_BLACK = '#151515';
export const COLOR_SEMI_BLACK = '#333333';
