import type { AuthAccount } from '../cloud/auth/types';
import type { AppStateApi } from '../platform/appState/types';
import { keysAroundToday, localHour, today } from '../services/dates';
import {
  ownCopyOnDevice,
  readDaysAroundToday,
  resumeDayKeys,
  writeSessionInfo,
} from '../services/dataService';
import type { DayKey, DayRecord, SessionInfo } from '../types/records';
import { authActions, type StartUpProblem } from './auth';
import { dayActions } from './day';
import type { FlowRun } from './flowRuns';
import type { AppDispatch, RootState, StoreServices } from './index';
import { type ResumeDecision, type ResumeMoment, resumeStep } from './logic/resume';
import { createAppAsyncThunk } from './operation';
import { tellIfAccountDeleted } from './deletedElsewhere';
import { leaveAccount } from './leaveAccount';
import { followSignedInReminders } from './reminders';
import {
  getAWeek,
  getNumberOfPlannedDays,
  getQuoteForToday,
  readFirebaseUser,
  type ReadUserArgument,
  userActions,
} from './user';

// Where a signed-in person resumes: at start-up, and after every sign-in whatever its method. Both are
// flows of the store under the one rule of `flowRuns`: a newer run, or leaving the screen that started
// it, cancels the pending one.

// The same words at start-up and after a sign-in when the account or the days cannot be read.
export const ACCOUNT_PROBLEM = 'We couldn’t load your account.';
export const DAYS_PROBLEM = 'We couldn’t load your days.';
export const PROBLEM_HINT = 'Please check your connection and try again.';
export const TRY_AGAIN = 'Try again';

interface FlowApi {
  dispatch: AppDispatch;
  getState(): RootState;
  extra: StoreServices;
}

/** Makes `decision.day` the day being worked on, then opens its screen; Home where the tables name none. */
function openDecided(decision: ResumeDecision, { dispatch, extra }: FlowApi): void {
  if (decision.day) dispatch(dayActions.setDay(decision.day));
  if (decision.screen === 'MyDay') extra.navigator.openMyDay();
  else if (decision.screen === 'Plan') extra.navigator.openPlanDay();
  else extra.navigator.openHome();
}

/** Reads the days around today; null when the read failed. */
async function readDays(
  run: FlowRun,
  { getState, extra }: FlowApi,
): Promise<Record<DayKey, DayRecord> | null> {
  const found = await readDaysAroundToday(extra.documents, extra.log, getState().user.user.uid);
  run.check();
  return found;
}

/**
 * Reads the user record as a step of `run`: once the run is cancelled the read is abandoned, so its late
 * answer never reaches the state (a log-out meanwhile must not bring the person back).
 */
async function readUser(run: FlowRun, { dispatch }: FlowApi, argument: ReadUserArgument) {
  run.check();
  const reading = dispatch(readFirebaseUser(argument));
  const abandon = () => reading.abort();
  run.signal.addEventListener('abort', abandon, { once: true });
  try {
    const read = await reading.unwrap();
    run.check();
    return read;
  } catch (error) {
    run.check();
    throw error;
  } finally {
    run.signal.removeEventListener('abort', abandon);
  }
}

/** The clock's say in where a person resumes, read when the rule is applied. */
function resumeMoment(): ResumeMoment {
  return { hour: localHour(), keys: keysAroundToday() };
}

/** A failure the person can retry; the retry does nothing once the run was cancelled. */
function offerRetry(run: FlowRun, { extra }: FlowApi, problem: string, retry: () => void): void {
  run.check();
  extra.alerts.alert(problem, PROBLEM_HINT, [
    { text: TRY_AGAIN, onPress: () => !run.signal.aborted && retry() },
  ]);
}

// ---- Start-up

// The watcher is process-wide: registered once per app-state source, never removed.
const watchedSources = new WeakSet<AppStateApi>();

function installAppStateWatcher(source: AppStateApi, dispatch: AppDispatch): void {
  if (watchedSources.has(source)) return;
  watchedSources.add(source);
  source.addChangeListener((state) => {
    if (state === 'background') dispatch(userActions.setLoadedState(false));
    dispatch(userActions.setAppState(state));
  });
}

const view = (dispatch: AppDispatch, isLoading: boolean, problem: StartUpProblem | null = null) =>
  dispatch(authActions.setStartUpView({ isLoading, problem }));

/**
 * Sends the device's session information to the user record, without waiting for it. It is the cloud's
 * to keep, not the store's (see `mergeReadUser`), so it is written on its own.
 */
function sendSessionInfo({ getState, extra }: FlowApi): void {
  const sessionInfo: SessionInfo = {
    appVersion: extra.device.readableVersion(),
    os: extra.device.platformName(),
    osVersion: extra.device.platformVersion(),
  };
  const { firebaseId } = getState().user.user;
  if (!firebaseId) return;
  writeSessionInfo(extra.documents, firebaseId, sessionInfo).catch((error) =>
    extra.log('sessionInfo', error),
  );
}

/** The start-up screen's `openScreen`: read the days and open the screen they call for (named in the answer). */
async function openStartUpScreen(run: FlowRun, api: FlowApi, daysRead?: DaysRead): Promise<string | null> {
  const { dispatch, getState } = api;
  view(dispatch, true);
  const { uid } = getState().user.user;
  void dispatch(getNumberOfPlannedDays(uid));
  const found = daysRead && daysRead.uid === uid ? await daysRead.days : await readDays(run, api);
  run.check();
  if (!found) {
    view(dispatch, false, 'days');
    return null;
  }
  // The days are the person's whatever screen comes first: choosing focus areas again must find today's.
  dispatch(userActions.currentDays(found));
  const step = resumeStep(found, getState().user.user, resumeMoment());
  openResumeStep(step, api);
  void dispatch(followSignedInReminders(found[today()]));
  return placeOf(step);
}

type ResumeStep = ReturnType<typeof resumeStep>;

/** Where a start-up step leads, told apart by screen and by the day it opens. */
function placeOf(step: ResumeStep): string {
  if (step.step === 'chooseFocusAreas' || step.step === 'noDays') return step.step;
  return `${step.decision.screen ?? 'none'}:${step.decision.day?.id ?? ''}`;
}

function openResumeStep(step: ResumeStep, api: FlowApi): void {
  const { dispatch, getState, extra } = api;
  const { uid } = getState().user.user;
  if (step.step === 'chooseFocusAreas') {
    view(dispatch, false);
    extra.navigator.openFocusAreaSelection();
    void dispatch(getAWeek({ uid, date: today() }));
  } else if (step.step === 'noDays') {
    extra.navigator.openHome();
    void dispatch(getAWeek({ uid, date: today() }));
  } else {
    void dispatch(getAWeek({ uid, date: step.weekDate }));
    view(dispatch, false);
    openDecided(step.decision, api);
  }
}

/** Once the user is read: mark loaded, send the session information, open the first screen. */
/** The days around today, asked for beside the user record (both only need the stored account id). */
interface DaysRead {
  uid: string | number;
  days: Promise<Record<DayKey, DayRecord> | null>;
}

async function resumeReadUser(run: FlowRun, api: FlowApi, daysRead?: DaysRead): Promise<string | null> {
  api.dispatch(userActions.setLoadedState(true));
  sendSessionInfo(api);
  return openStartUpScreen(run, api, daysRead);
}

/**
 * After a first screen drawn from the device's copy: the cloud's user record and days replace the copy in
 * place. The screen changes only when they change where the start-up rule leads (another device planned
 * today meanwhile, say) and no other flow took over since. A failed read keeps the copy.
 */
async function refreshFromCloud(run: FlowRun, api: FlowApi, account: AuthAccount, shown: string | null) {
  const { dispatch, getState, extra } = api;
  // The days go into the store the moment they answer: the device's waiting changes are laid over them
  // then, so they hold every change the person made so far, and a later one lands on them. Held back until
  // the user record answered, they would undo what the person did meanwhile.
  const days = readDaysAroundToday(extra.documents, extra.log, account.uid).then((found) => {
    if (found && !run.signal.aborted) dispatch(userActions.currentDays(found));
    return found;
  });
  const read = await readUser(run, api, { uid: account.uid, userData: account });
  const found = await days;
  run.check();
  if (!read.success || !found) return;
  const step = resumeStep(getState().user.currentDays, getState().user.user, resumeMoment());
  if (placeOf(step) !== shown) openResumeStep(step, api);
}

/**
 * The start-up screen's flow: the stored "uid", the session it must belong to, the user record (created
 * from the restored account when it has none, so a lost first add does not strand the device), then the
 * first screen. A "uid" without a live session of the same account is treated as signed out.
 */
export const startUp = createAppAsyncThunk('auth/startUp', async (_: void, api) => {
  const { dispatch, extra } = api;
  const run = extra.flows.begin();
  // Texts stop following the system's font size for the rest of the run; the splash gives way to this.
  extra.textScaling.disable();
  extra.device.hideSplash();
  installAppStateWatcher(extra.appState, dispatch);
  view(dispatch, true);
  const stored = await extra.storage.getData('uid').catch(() => undefined);
  run.check();
  if (!stored) {
    console.log('NO_USER_TOKEN');
    extra.navigator.openOnboarding();
    return;
  }
  const account = await extra.auth.restoreSession().catch(() => null);
  run.check();
  if (!account || account.uid !== stored) {
    // Whatever says this device is signed in without a session goes, so the next start is clean.
    await extra.storage.removeFromStorage('uid').catch(() => undefined);
    run.check();
    await dispatch(leaveAccount());
    extra.navigator.openOnboarding();
    await dispatch(tellIfAccountDeleted());
    return;
  }
  // A returning person's first screen is drawn from the device's own copy at once; the cloud follows.
  const onDevice = await ownCopyOnDevice(extra.documents, stored, resumeDayKeys());
  run.check();
  if (onDevice) {
    dispatch(userActions.readOnDevice(onDevice.user));
    const shown = await resumeReadUser(run, api, { uid: stored, days: Promise.resolve(onDevice.days) });
    await refreshFromCloud(run, api, account, shown);
    return;
  }
  // The days are read beside the user record rather than after it: the first screen waits for one
  // round trip to the cloud instead of two.
  const daysRead: DaysRead = {
    uid: stored,
    days: readDaysAroundToday(extra.documents, extra.log, stored),
  };
  const read = await readUser(run, api, { uid: stored, userData: account });
  if (!read.success) {
    view(dispatch, false, 'user');
    return;
  }
  await resumeReadUser(run, api, daysRead);
});

/**
 * The app came back from the background while the start-up screen is still on display (a decision
 * that opened no screen, or a problem shown): decide again. Nothing happens before a user was read.
 */
export const resumeOnStartUpScreen = createAppAsyncThunk('auth/startUpAgain', async (_: void, api) => {
  if (!api.getState().user.user.firebaseId) return;
  await resumeReadUser(api.extra.flows.begin(), api);
});

/** The way off a start-up screen whose reads keep failing: sign this device out and show the intro. */
export const signOutFromStartUp = createAppAsyncThunk('auth/startUpSignOut', async (_: void, api) => {
  const { dispatch, extra } = api;
  const run = extra.flows.begin();
  await Promise.all([
    extra.storage.removeFromStorage('uid').catch((error) => extra.log('storeData', error)),
    extra.auth.signOut().catch((error) => extra.log('signOut', error)),
  ]);
  run.check();
  await dispatch(leaveAccount());
  extra.navigator.openOnboarding();
});

// ---- After a sign-in

/**
 * Opens focus area selection for a new account, else the screen the user's days call for; unlike start-up
 * it also schedules the reminders and asks for the quote of the day.
 */
async function openFirstScreen(run: FlowRun, api: FlowApi, isNew: boolean): Promise<void> {
  const { dispatch, getState, extra } = api;
  run.check();
  if (isNew) {
    extra.navigator.openFocusAreaSelection({ modify: false });
    return;
  }
  const { uid, quotesUsed } = getState().user.user;
  void dispatch(getQuoteForToday(quotesUsed));
  void dispatch(getNumberOfPlannedDays(uid));
  const found = await readDays(run, api);
  if (!found) {
    offerRetry(run, api, DAYS_PROBLEM, () => void continueSignedIn(api, { isNew }).catch(ignoreCancelled));
    return;
  }
  const user = getState().user.user;
  dispatch(userActions.currentDays(found));
  const step = resumeStep(found, user, resumeMoment());
  if (step.step === 'chooseFocusAreas') {
    extra.navigator.openFocusAreaSelection();
    return;
  }
  if (step.step === 'noDays') {
    extra.navigator.openHome();
    return;
  }
  void dispatch(getAWeek({ uid, date: step.weekDate }));
  openDecided(step.decision, api);
  void dispatch(followSignedInReminders(step.days.today));
}

export interface SignedIn {
  account: AuthAccount;
  isNew: boolean;
}

/**
 * The step after every successful sign-in: read the user record (created from the account when it has
 * none: a new account's own add may still be on its way, and shares its receipt key), then open the first
 * screen. A read that fails offers to try again rather than leaving the person on the sign-in screen.
 */
export async function finishSignIn(run: FlowRun, api: FlowApi, { account, isNew }: SignedIn): Promise<void> {
  const read = await readUser(run, api, { uid: account.uid, userData: account });
  if (!read.success) {
    offerRetry(
      run,
      api,
      ACCOUNT_PROBLEM,
      () => void continueSignedIn(api, { account, isNew }).catch(ignoreCancelled),
    );
    return;
  }
  await openFirstScreen(run, api, isNew);
}

/** A retry from an alert: a run of its own. */
async function continueSignedIn(api: FlowApi, signedIn: { account?: AuthAccount; isNew: boolean }) {
  const run = api.extra.flows.begin();
  if (signedIn.account) await finishSignIn(run, api, { account: signedIn.account, isNew: signedIn.isNew });
  else await openFirstScreen(run, api, signedIn.isNew);
}

export function ignoreCancelled(error: unknown): void {
  if ((error as { name?: string } | null)?.name !== 'FlowCancelled') throw error;
}

/**
 * Leaving a sign-in screen (going back, or its closing): the pending sign-in is abandoned, so a late
 * answer neither signs the person in behind the intro nor opens a screen.
 */
export const leaveSignIn = createAppAsyncThunk(
  'auth/leaveSignIn',
  async (_: void, { dispatch, getState, extra }) => {
    extra.flows.cancel();
    const { socialLogin, login, register } = getState().auth;
    if (socialLogin.inProgress) dispatch(authActions.setSocialLoginBreak());
    if (login.inProgress || register.inProgress) dispatch(authActions.emailSignInAbandoned());
  },
);
