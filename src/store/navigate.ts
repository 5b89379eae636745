import type { Options } from '../platform/navigation';
import type { ScreenName, ScreenParams } from '../app/screenNames';
import type { AppThunk } from './operation';

// Moves a screen makes on its own (a back arrow, a link to the next screen): operations over the store's
// navigator, so screens never reach the navigation module and tests hand in their own navigator.

/** Pushes `name` over the screen `componentId` with a visible top bar (see `pushToScreen`). */
export function pushScreen<N extends ScreenName>(
  componentId: string,
  name: N,
  params?: ScreenParams[N],
  options?: Options,
  backButtonColor?: string,
  backgroundColor?: string,
): AppThunk {
  return (_dispatch, _getState, extra) =>
    extra.navigator.pushToScreen(componentId, name, params, options, backButtonColor, backgroundColor);
}

/** Back to the screen below `componentId` on its stack. */
export function popScreen(componentId: string): AppThunk {
  return (_dispatch, _getState, extra) => extra.navigator.popTheScreen(componentId);
}

/** Closes the modal holding `componentId`. */
export function closeModal(componentId: string): AppThunk {
  return (_dispatch, _getState, extra) => extra.navigator.hideModal(componentId);
}

/** Closes the modal holding `componentId` unless its own action closed it already. */
export function closeModalIfShown(componentId: string): AppThunk {
  return (_dispatch, _getState, extra) => extra.navigator.hideModalIfShown(componentId);
}

/** A panel sliding in from the right over `ownerId`, closed again by its own `onClose`. */
export function showPanel<N extends ScreenName>(ownerId: string, name: N, params: ScreenParams[N]): AppThunk {
  return (_dispatch, _getState, extra) => extra.navigator.showRightDrawer(ownerId, name, params);
}

/** Slides away the panel over `ownerId`. */
export function hidePanel(ownerId: string): AppThunk {
  return (_dispatch, _getState, extra) => extra.navigator.hideRightDrawer(ownerId);
}

/** The settings panel over the screen `ownerId`. */
export function openSettingsPanel(ownerId: string): AppThunk {
  return (_dispatch, _getState, extra) => extra.navigator.openSettingsDrawer(ownerId);
}
