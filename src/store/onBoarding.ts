import { COLOR_WHITE, MAIN_COLOR_GREEN } from '../theme';
import type { AppThunk } from './operation';

// The intro's two ways on: both lead to the sign-in choice, the existing user's to its log-in form.

export function leaveIntro({
  componentId,
  existingUser,
}: {
  componentId: string;
  existingUser: boolean;
}): AppThunk {
  return (_dispatch, _getState, extra) => {
    extra.analytics.track(existingUser ? 'intro_existinguser' : 'intro_getstarted', {});
    extra.navigator.pushToScreen(
      componentId,
      'LoginSelect',
      existingUser ? { isLogin: true } : undefined,
      undefined,
      MAIN_COLOR_GREEN,
      COLOR_WHITE,
    );
  };
}
