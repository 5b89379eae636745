import { prepareScreen, type ScreenComponent } from '../platform/navigation';
import type { ResumeScreen } from '../store/logic/resume';
import type { ScreenName } from './screenNames';
import { screens, signedOutScreens } from './screens';

type Idle = (run: () => void) => void;
type Group = 'signedOut' | 'signedIn';

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

/** The screens a signed-in person's start-up may open first. */
export const RESUME_SCREENS: readonly ResumeScreen[] = ['Home', 'MyDay', 'Plan'];

type TableName = keyof typeof screens;

function load(names: readonly TableName[]): void {
  for (const name of names) void prepareScreen(screens[name] as ScreenComponent);
}

export interface ScreenPrefetcher {
  /**
   * A screen is on display: the code of the screens a person can reach next (the signed-out ones before
   * signing in, the others after) loads while the browser is idle, so later steps open without waiting.
   */
  appeared(screenName: string): void;
  /** Loads these screens' code now, ahead of the display asking for them. */
  prepare(names: readonly TableName[]): void;
}

export function screenPrefetcher(idle: Idle = whenIdle): ScreenPrefetcher {
  const started = new Set<Group>();
  return {
    appeared(screenName) {
      if (!(screenName in screens)) return; // the start-up screen says nothing about what comes next
      const group: Group = signedOutScreens.includes(screenName as ScreenName) ? 'signedOut' : 'signedIn';
      if (started.has(group)) return;
      started.add(group);
      const names = (Object.keys(screens) as TableName[]).filter(
        (name) => signedOutScreens.includes(name) === (group === 'signedOut'),
      );
      idle(() => load(names));
    },
    prepare: load,
  };
}
