/** Height, in points, of the on-screen keyboard covering the bottom of the window; 0 when closed. */
export type KeyboardHeightHook = () => number;
