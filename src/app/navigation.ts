import {
  dismissModal,
  dismissModalIfOpen,
  hideDrawer,
  mergeOptions,
  onScreenAppeared,
  onScreenDisappeared,
  type Options,
  pop,
  push,
  setRoot,
  showDrawer,
  showModal as showToolkitModal,
  type Unsubscribe,
} from '../platform/navigation';
import type { ScreenName, ScreenParams } from './screenNames';

// The app's navigation operations. Screens move between each other only
// through these, by registered screen name. Every operation returns at once.
//
// Ordering footgun: a root change ends every screen on display, modals
// included. A screen that closes a drawer or modal and then navigates must do
// both in that order in the same handler; calls after a root change that name
// a screen of the old display do nothing.

/** Behind modal screens. */
export const MODAL_DIM = 'rgba(0,0,0,0.5)';
/** The same dim as the settings and goals modals write it. */
export const MODAL_DIM_SPACED = 'rgba(0, 0, 0, 0.5)';

const PORTRAIT: Options = { layout: { orientation: ['portrait'] } };

type Params<N extends ScreenName> = ScreenParams[N];

// ---- Root changes: each replaces the whole display by one stack with one screen.

export function openOnboarding(): void {
  setRoot({
    stackId: 'OnBoarding',
    screen: {
      name: 'OnBoarding',
      options: mergeOptions(PORTRAIT, { topBar: { visible: false, drawBehind: false } }),
    },
  });
}

export function openHome(params?: Params<'Home'>): void {
  setRoot({
    stackId: 'Main',
    screen: {
      name: 'Home',
      params,
      options: mergeOptions(PORTRAIT, {
        topBar: {
          visible: false,
          drawBehind: true,
          background: { color: 'transparent' },
          noBorder: true,
          elevation: 0,
        },
      }),
    },
  });
}

export function openFocusAreaSelection(params?: Params<'FocusArea'>): void {
  setRoot({
    stackId: 'Main',
    screen: {
      name: 'FocusArea',
      params,
      options: mergeOptions(PORTRAIT, { topBar: { visible: false, drawBehind: true } }),
    },
  });
}

export function openPlanDay(params?: Params<'Plan'>): void {
  setRoot({
    stackId: 'PlanDay',
    screen: {
      name: 'Plan',
      params,
      options: mergeOptions(PORTRAIT, { topBar: { visible: false, drawBehind: true } }),
    },
  });
}

export function openMyDay(params?: Params<'MyDay'>): void {
  setRoot({
    stackId: 'MyDay',
    screen: {
      name: 'MyDay',
      params,
      options: mergeOptions(PORTRAIT, { topBar: { visible: false, drawBehind: true } }),
    },
  });
}

// ---- Stack operations on the caller's stack; a pushed screen's identifier is its name.

/**
 * Pushes `name` with a visible top bar drawn over the content, a back button
 * in `backButtonColor`, transparent, no border or shadow; `options` win over
 * that; a `backgroundColor` wins over both, for the screen and the area behind it.
 */
export function pushToScreen<N extends ScreenName>(
  componentId: string,
  name: N,
  params?: Params<N>,
  options?: Options,
  backButtonColor?: string,
  backgroundColor?: string,
): void {
  const layered = mergeOptions(
    {
      topBar: {
        visible: true,
        drawBehind: true,
        backButton: { color: backButtonColor },
        background: { color: 'transparent' },
        noBorder: true,
        elevation: 0,
      },
    },
    options,
    backgroundColor ? { layout: { backgroundColor, componentBackgroundColor: backgroundColor } } : undefined,
  );
  push(componentId, { name, params, options: layered });
}

/** Pushes `name` with exactly `options` over the launch defaults. */
export function pushToScreenWithOptions<N extends ScreenName>(
  componentId: string,
  name: N,
  params?: Params<N>,
  options?: Options,
): void {
  push(componentId, { name, params, options });
}

/** A panel as wide as the window sliding in from the right over the screen `ownerId`. */
export function showRightDrawer<N extends ScreenName>(ownerId: string, name: N, params?: Params<N>): void {
  showDrawer(ownerId, { name, params });
}

/** Slides away the panel over the screen `ownerId`. */
export function hideRightDrawer(ownerId: string): void {
  hideDrawer(ownerId);
}

/** Removes the screen `componentId` from its stack, showing the one below. */
export function popTheScreen(componentId: string, _ignored?: unknown): void {
  pop(componentId);
}

// ---- Modal screens, over everything; closed with hideModal.

/** A sheet sliding up over the dim; the caller's own layout options are replaced. */
export function showModal<N extends ScreenName>(name: N, params?: Params<N>, options?: Options): void {
  showToolkitModal({
    name,
    params,
    options: {
      ...options,
      layout: { backgroundColor: MODAL_DIM },
      modalPresentationStyle: 'formSheet',
      modalTransitionStyle: 'coverVertical',
    },
  });
}

// Where iOS and Android differ ("overFullScreen" / "overCurrentContext") the
// web takes the Android branch; both draw the same here.
const OVER_CONTENT = 'overCurrentContext';

/** A card over the dimmed screen below, fading in, without a top bar; `onClose` runs however it closes. */
export function showModalWithTransparentBg<N extends ScreenName>(
  name: N,
  params?: Params<N>,
  listeners?: { onClose?: () => void },
): void {
  showToolkitModal(
    {
      name,
      params,
      options: {
        topBar: { visible: false, drawBehind: false },
        layout: { backgroundColor: MODAL_DIM },
        modalPresentationStyle: OVER_CONTENT,
        modalTransitionStyle: 'crossDissolve',
      },
    },
    undefined,
    listeners,
  );
}

/** The goals sheet of one focus area, in a stack of its own. */
export function showGoals(params: Params<'Goals'>): void {
  showToolkitModal({
    name: 'Goals',
    params,
    options: {
      topBar: { visible: false, drawBehind: false },
      layout: { backgroundColor: 'transparent', componentBackgroundColor: MODAL_DIM_SPACED },
      modalPresentationStyle: OVER_CONTENT,
    },
  });
}

/** Closes the modal holding the screen `componentId`. */
export function hideModal(componentId: string): void {
  dismissModal(componentId);
}

/** Hides the modal of `componentId` unless it is already gone (its own action closed it). */
export function hideModalIfShown(componentId: string): void {
  dismissModalIfOpen(componentId);
}

// ---- Drawers and screen watches

/** Slides the settings panel in over the screen `ownerId`; `onClosed` runs however it closes. */
export function openSettingsDrawer(ownerId: string, onClosed?: () => void): void {
  showDrawer(
    ownerId,
    {
      name: 'Settings',
      params: { onClose: () => hideDrawer(ownerId), componentIdDrawer: ownerId },
      // The panel leaves a strip of the screen below in view.
      options: { layout: { backgroundColor: 'transparent', componentBackgroundColor: 'transparent' } },
    },
    { onClose: onClosed },
  );
}

/** Closes the drawer over the screen `ownerId`, if one is open. */
export function closeDrawer(ownerId: string): void {
  hideDrawer(ownerId);
}

/** Runs `listener` each time the screen `componentId` comes to the front. */
export function watchScreenAppearing(componentId: string, listener: () => void): Unsubscribe {
  return onScreenAppeared((event) => {
    if (event.componentId === componentId) listener();
  });
}

/**
 * Runs `listener` each time something is pushed or shown over the screen `componentId`. A root change
 * ends the screen before this is told, so a screen that must notice that watches its own unmounting.
 */
export function watchScreenLeaving(componentId: string, listener: () => void): Unsubscribe {
  return onScreenDisappeared((event) => {
    if (event.componentId === componentId) listener();
  });
}

/** The navigation operations as one service: the store's operations reach them through their extra argument. */
export const screenNavigator = {
  openOnboarding,
  openHome,
  openFocusAreaSelection,
  openPlanDay,
  openMyDay,
  pushToScreen,
  pushToScreenWithOptions,
  showRightDrawer,
  hideRightDrawer,
  popTheScreen,
  showModal,
  showModalWithTransparentBg,
  showGoals,
  hideModal,
  hideModalIfShown,
  openSettingsDrawer,
  closeDrawer,
  watchScreenAppearing,
  watchScreenLeaving,
};

export type ScreenNavigator = typeof screenNavigator;
