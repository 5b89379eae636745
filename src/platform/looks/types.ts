/**
 * The few ways controls are drawn differently from one platform to the next. Controls read these instead
 * of branching on the platform's name.
 */
export interface PlatformLooksApi {
  /** How a keyboard-avoiding area makes room for the keyboard; undefined where the system does it itself. */
  keyboardAvoidingBehavior: 'padding' | 'height' | 'position' | undefined;
  /** Points an arrow glyph is lifted to sit on the text's line (Android draws it lower). */
  arrowGlyphLift: number;
  /** Animations can run on a native driver. */
  nativeAnimationDriver: boolean;
}
