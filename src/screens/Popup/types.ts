/** One bullet of the popup's list. */
export interface PopupListItem {
  /** The list key. */
  id: number;
  text: string;
}

export interface PopupButtonAction {
  name: string;
  func: () => void;
}

/** Everything the confirmation popup shows and does; set by the opening screen, never changed. */
export interface PopupOptions {
  title: string;
  subtitle: string;
  /** Present (also when empty): subtitle as a plain line with a bulleted list under it. */
  dataArr?: PopupListItem[];
  buttonsActions: { first: PopupButtonAction; second: PopupButtonAction };
  /** Side by side instead of stacked. */
  horizontalButtons: boolean;
  /** The second button becomes a small text link with an arrow. */
  isSkipButton: boolean;
  /** The celebration drawing instead of the sun and clouds. */
  isHappyImage: boolean;
  /** The opening screen's own identifier; the popup closes its own modal whatever this holds. */
  componentId: string;
}
