import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { openFocusAreaSelection, openHome } from '../../app/navigation';
import { openResumeScreen, readDaysAroundToday, resumeStep } from '../../app/resume';
import type { AuthClient } from '../../cloud/auth';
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

  useEffect(() => {
    const before = previous.current;
    previous.current = { isLoggedIn, uid };
    const account = auth.currentAccount();
    if (isLoggedIn !== before.isLoggedIn && account) {
      void store.dispatch(readFirebaseUser({ uid: account.uid, userData: account }));
    } else if (uid !== before.uid) {
      openFirstScreen(store);
    }
  }, [auth, store, isLoggedIn, uid]);
}

/** Opens focus area selection for a new account, else the screen the user's days call for. */
export function openFirstScreen(store: AppStore): void {
  const { auth, user } = store.getState();
  if (auth.isNew) {
    openFocusAreaSelection({ modify: false });
    return;
  }
  const { uid, quotesUsed } = user.user;
  void store.dispatch(getQuoteForToday(quotesUsed));
  void store.dispatch(getNumberOfPlannedDays(uid));
  void readDaysAroundToday(uid).then((found) => {
    // TODO(unreadable)
    if (found === null) return;
    const current = store.getState().user.user;
    const step = resumeStep(found, current, localHour());
    if (step.step === 'chooseFocusAreas') {
      openFocusAreaSelection();
      return;
    }
    if (step.step === 'noDays') {
      openHome();
      return;
    }
    runAllReminders(current.notifications, current.recсurentActivities, step.days.today);
    store.dispatch(userActions.currentDays(found));
    void store.dispatch(getAWeek({ uid, date: step.weekDate }));
    openResumeScreen(step.decision, store.dispatch);
  });
}
