import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { openFocusAreaSelection, openHome } from '../../app/navigation';
import { openResumeScreen, readDaysAroundToday, resumeStep } from '../../app/resume';
import type { AuthAccount, AuthClient } from '../../cloud/auth';
import { alerts } from '../../platform/alerts';
import {
  getAWeek,
  getNumberOfPlannedDays,
  getQuoteForToday,
  readFirebaseUser,
} from '../../services/dataService';
import { localHour } from '../../services/dates';
import { runAllReminders } from '../../services/reminders/runAllReminders';
import type { AppStore } from '../../store';
import { useAppSelector } from '../../store/hooks';
import { userActions } from '../../store/user';

// The same words as the start-up screen uses when it cannot load the account or the days.
export const ACCOUNT_PROBLEM = 'We couldn’t load your account.';
export const DAYS_PROBLEM = 'We couldn’t load your days.';
export const PROBLEM_HINT = 'Please check your connection and try again.';
export const TRY_AGAIN = 'Try again';

/** True while the sign-in choice screen is on display; a retry offered earlier does nothing after. */
type IsActive = () => boolean;

/**
 * The step after every successful sign-in, whatever the method. Once `auth.isLoggedIn` changes while the
 * authentication service has an account, the user record is read; once the record's `uid` changes, the
 * first screen for that user opens (each path replaces the root, which closes this screen).
 */
export function useAfterSignIn(auth: AuthClient): void {
  const store = useStore() as AppStore;
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  const uid = useAppSelector((state) => state.user.user.uid);
  const previous = useRef({ isLoggedIn, uid });
  const active = useRef(true);

  useEffect(() => {
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);

  useEffect(() => {
    const before = previous.current;
    previous.current = { isLoggedIn, uid };
    const account = auth.currentAccount();
    const isActive = () => active.current;
    if (isLoggedIn !== before.isLoggedIn && account) void readSignedInUser(store, account, isActive);
    else if (uid !== before.uid) openFirstScreen(store, isActive);
  }, [auth, store, isLoggedIn, uid]);
}

/**
 * Reads the user record into the user section, creating the document when a known account has none. A
 * new account's own sign-in step may still be adding it (an e-mail registration does not wait): the
 * creation here then shares that add's receipt key, so the account still ends with one document.
 * A failed read would leave the person signed in on this screen with nothing happening, so it offers to
 * try again, above whichever sign-in screen is showing.
 */
async function readSignedInUser(store: AppStore, account: AuthAccount, isActive: IsActive) {
  const action = await store.dispatch(readFirebaseUser({ uid: account.uid, userData: account }));
  if (!readFirebaseUser.fulfilled.match(action) || action.payload.success || !isActive()) return;
  offerRetry(ACCOUNT_PROBLEM, isActive, () => void readSignedInUser(store, account, isActive));
}

/** Opens focus area selection for a new account, else the screen the user's days call for. */
export function openFirstScreen(store: AppStore, isActive: IsActive = () => true): void {
  const { auth, user } = store.getState();
  if (auth.isNew) {
    openFocusAreaSelection({ modify: false });
    return;
  }
  const { uid, quotesUsed } = user.user;
  void store.dispatch(getQuoteForToday(quotesUsed));
  void store.dispatch(getNumberOfPlannedDays(uid));
  void openByDays(store, isActive);
}

async function openByDays(store: AppStore, isActive: IsActive): Promise<void> {
  const { uid } = store.getState().user.user;
  const found = await readDaysAroundToday(uid);
  if (!isActive()) return;
  if (found === null) {
    offerRetry(DAYS_PROBLEM, isActive, () => void openByDays(store, isActive));
    return;
  }
  const user = store.getState().user.user;
  const step = resumeStep(found, user, localHour());
  if (step.step === 'chooseFocusAreas') {
    openFocusAreaSelection();
    return;
  }
  if (step.step === 'noDays') {
    openHome();
    return;
  }
  runAllReminders(user.notifications, user.recсurentActivities, step.days.today);
  store.dispatch(userActions.currentDays(found));
  void store.dispatch(getAWeek({ uid, date: step.weekDate }));
  openResumeScreen(step.decision, store.dispatch);
}

function offerRetry(problem: string, isActive: IsActive, retry: () => void): void {
  if (!isActive()) return;
  alerts.alert(problem, PROBLEM_HINT, [{ text: TRY_AGAIN, onPress: () => isActive() && retry() }]);
}
