import { openFocusAreaSelection, openHome, openOnboarding } from '../../app/navigation';
import { openResumeScreen, readDaysAroundToday, resumeStep } from '../../app/resume';
import type { AppStateApi, AppStateStatus } from '../../platform/appState';
import {
  getAWeek,
  getNumberOfPlannedDays,
  readFirebaseUser,
  syncUserWithNewData,
} from '../../services/dataService';
import { localHour, today } from '../../services/dates';
import { getData, removeFromStorage } from '../../services/deviceStorage';
import type { AppDispatch, RootState } from '../../store';
import { userActions } from '../../store/user';
import type { SessionInfo } from '../../types/records';
import { startUpServices } from './services';

// What the start-up screen does, apart from drawing: find the account stored
// on this device, read its user, then open the screen its days call for.

/** Why the screen waits for the person: the user record or the days could not be read. */
export type StartUpProblem = 'user' | 'days';

export interface StartUpView {
  isLoading: boolean;
  problem: StartUpProblem | null;
}

interface Store {
  dispatch: AppDispatch;
  getState(): RootState;
}

/** The parts of the user section the screen follows. */
export interface UserSectionWatch {
  uid: string | number;
  loaddedState: boolean;
  isLoading: boolean;
  loadingFailed: boolean;
}

// The watcher is process-wide: registered once per app-state source, never removed.
const watchedSources = new WeakSet<AppStateApi>();

function installAppStateWatcher(source: AppStateApi, dispatch: AppDispatch) {
  if (watchedSources.has(source)) return;
  watchedSources.add(source);
  const _handleAppStateChange = (state: AppStateStatus) => {
    if (state === 'background') dispatch(userActions.setLoadedState(false));
    dispatch(userActions.setAppState(state));
  };
  source.addChangeListener(_handleAppStateChange);
}

export function createStartUp(store: Store, show: (view: StartUpView) => void, initialUid: string | number) {
  const { dispatch } = store;
  let alive = true;
  /** The stored account id, once read. */
  let uid: string | null = null;
  let previousUid = initialUid;
  let userRead = false;
  let waitingForUser = false;
  /** Only the latest decision may open a screen. */
  let decisions = 0;

  const view = (next: StartUpView) => alive && show(next);

  function readUser() {
    if (!uid) return;
    waitingForUser = true;
    view({ isLoading: true, problem: null });
    // Start-up passes no account data: it only reads. A missing document
    // (a sign-up's own still on its way through the pending writes) waits
    // behind "Try again".
    void dispatch(readFirebaseUser({ uid }));
  }

  function sessionInfo() {
    const { device } = startUpServices();
    const info: SessionInfo = {
      appVersion: device.readableVersion(),
      os: device.platformName(),
      osVersion: device.platformVersion(),
    };
    void dispatch(syncUserWithNewData({ newData: { ...store.getState().user.user, sessionInfo: info } }));
  }

  async function openScreen() {
    const decision = ++decisions;
    view({ isLoading: true, problem: null });
    const userId = store.getState().user.user.uid;
    void dispatch(getNumberOfPlannedDays(userId));
    const found = await readDaysAroundToday(userId);
    if (!alive || decision !== decisions) return;
    if (!found) {
      view({ isLoading: false, problem: 'days' });
      return;
    }
    const step = resumeStep(found, store.getState().user.user, localHour());
    if (step.step === 'chooseFocusAreas') {
      view({ isLoading: false, problem: null });
      openFocusAreaSelection();
      void dispatch(getAWeek({ uid: userId, date: today() }));
    } else if (step.step === 'noDays') {
      openHome();
      void dispatch(getAWeek({ uid: userId, date: today() }));
    } else {
      dispatch(userActions.currentDays(found));
      void dispatch(getAWeek({ uid: userId, date: step.weekDate }));
      view({ isLoading: false, problem: null });
      openResumeScreen(step.decision, dispatch);
    }
  }

  async function signedOut() {
    // Whatever says this device is signed in without a session goes, so the next start is clean.
    await removeFromStorage('uid').catch(() => undefined);
    if (alive) openOnboarding();
  }

  return {
    /** The screen's first appearance. */
    async appeared() {
      const services = startUpServices();
      installAppStateWatcher(services.appState, dispatch);
      const stored = await getData('uid').catch(() => undefined);
      if (!alive) return;
      if (!stored) {
        console.log('NO_USER_TOKEN');
        openOnboarding();
        return;
      }
      uid = stored;
      const account = await services.restoreSession().catch(() => null);
      if (!alive) return;
      if (!account || account.uid !== stored) {
        await signedOut();
        return;
      }
      readUser();
    },

    /** Every change of the followed user fields. */
    updated(user: UserSectionWatch) {
      const uidChanged = user.uid !== previousUid;
      previousUid = user.uid;
      if (uidChanged) {
        userRead = true;
        waitingForUser = false;
      }
      if (waitingForUser && !user.isLoading && user.loadingFailed) {
        waitingForUser = false;
        view({ isLoading: false, problem: 'user' });
        return;
      }
      // Nothing to decide on before a user was read.
      if (!userRead || (!uidChanged && user.loaddedState)) return;
      dispatch(userActions.setLoadedState(true));
      sessionInfo();
      void openScreen();
    },

    tryAgain(problem: StartUpProblem) {
      if (problem === 'user') readUser();
      else void openScreen();
    },

    ended() {
      alive = false;
    },
  };
}

export type StartUp = ReturnType<typeof createStartUp>;
