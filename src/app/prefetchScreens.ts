import { prepareScreen, type ScreenComponent } from '../platform/navigation';
import type { ScreenName } from './screenNames';
import { screens, signedOutScreens } from './screens';

type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

/**
 * Once a screen is on display, the code of the screens a person can reach next
 * (the signed-out ones before signing in, the others after) loads while the
 * browser is idle, so later steps open without waiting. Returns what the
 * screen-appeared listener should run.
 */
export function screenPrefetcher(idle: Idle = whenIdle): (screenName: string) => void {
  const started = new Set<'signedOut' | 'signedIn'>();
  return (screenName) => {
    if (!(screenName in screens)) return; // the start-up screen says nothing about what comes next
    const group = signedOutScreens.includes(screenName as ScreenName) ? 'signedOut' : 'signedIn';
    if (started.has(group)) return;
    started.add(group);
    const names = (Object.keys(screens) as Array<keyof typeof screens>).filter(
      (name) => signedOutScreens.includes(name) === (group === 'signedOut'),
    );
    idle(() => {
      for (const name of names) void prepareScreen(screens[name] as ScreenComponent);
    });
  };
}
