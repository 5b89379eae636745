export interface FocusApi {
  /**
   * Call just before the part `testID` inside `container` (a view) goes away: when it holds the focus,
   * the focus moves on to the next control matching `nextSelector` once the part is gone, rather than
   * dropping to the page.
   */
  handOnFrom(container: unknown, testID: string, nextSelector: string): void;

  /**
   * Call as a part opens that takes the focus from the control that opened it (a panel over the screen):
   * the returned function, called as the part closes, gives the focus back to that control if the part
   * had it or it was lost, or to the first control matching `fallbackSelector` where the opener is gone.
   */
  rememberOpener(fallbackSelector?: string): (closing: unknown) => void;
  /**
   * Scrolls the part `container` (a view) into view and puts the focus in its control `testID`: a step
   * that appears under the one the person answered, possibly below the window's edge.
   */
  revealAndFocus(container: unknown, testID: string): void;
}
