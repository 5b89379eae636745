export interface FocusApi {
  /**
   * Call just before the part `testID` inside `container` (a view) goes away: when it holds the focus,
   * the focus moves on to the next control matching `nextSelector` once the part is gone, rather than
   * dropping to the page.
   */
  handOnFrom(container: unknown, testID: string, nextSelector: string): void;
}
