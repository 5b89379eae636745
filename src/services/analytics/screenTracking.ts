/** What the navigation toolkit says when an element comes into view. */
export interface ScreenAppearance {
  /** The registered screen name, e.g. `MyDay`. */
  componentName: string;
  /** "Component" for screens; top-bar elements have other types. */
  componentType: string;
}

/** The part of the navigation toolkit's events that screen tracking listens to. */
export interface ScreenAppearanceEvents {
  onScreenAppeared(listener: (appearance: ScreenAppearance) => void): () => void;
}

/**
 * Reports every appearance of a screen, also when it reappears after what lay over it closed.
 * Installed once when the app has launched and kept for the life of the process.
 */
export function installScreenTracking(
  events: ScreenAppearanceEvents,
  trackScreen: (screenName: string) => void,
): () => void {
  return events.onScreenAppeared(({ componentName, componentType }) => {
    if (componentType === 'Component') trackScreen(componentName);
  });
}
