import type { PlatformLooksApi } from './types';

// A browser resizes the page around its keyboard, draws glyphs on the line, and has no native driver.
export const platformLooks = {
  keyboardAvoidingBehavior: undefined,
  arrowGlyphLift: 0,
  nativeAnimationDriver: false,
} satisfies PlatformLooksApi;
