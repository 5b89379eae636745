import { APP_BACKGROUND_COLOR, MAIN_COLOR_GREEN } from '../theme';
import type { Options } from '../platform/navigation';

/** Applied to every screen unless its own options or its opener's say otherwise. */
export const LAUNCH_DEFAULTS: Options = {
  layout: { orientation: ['portrait'], backgroundColor: APP_BACKGROUND_COLOR },
  topBar: { visible: false, drawBehind: true, backButton: { color: MAIN_COLOR_GREEN } },
};

/** The first root: the start-up screen alone, without a top bar, in portrait. */
export const START_UP_ROOT = {
  stackId: 'Initialising',
  screen: {
    name: 'Initialising',
    options: {
      topBar: { visible: false, drawBehind: true },
      layout: { orientation: ['portrait'] },
    } satisfies Options,
  },
};
