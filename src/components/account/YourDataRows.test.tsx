/*
 * Drives the download and delete rows by clicks and alert answers, then checks the outcome on both
 * sides: in the device doubles and in the documents the in-process cloud holds. A test signs in
 * and stores its documents before it renders the panel, because the rows work on the session and
 * storage of the shared `env`. The cloud and the doubles are made anew for each test, which sets a
 * failure or the next Google answer on them before pressing a row. Deleting an e-mail account is
 * confirmed by password, a Google account by a second sign-in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { View } from 'react-native';

import { createAccountDataClient } from '../../cloud/account';
import { createDocumentsClient } from '../../cloud/documents/client';
import { answerAlert, clearAlerts, getAlerts } from '../../platform/alerts/alertQueue';
import { createNotificationsDouble, type NotificationsDouble } from '../../platform/notifications/testDouble';
import { createDownloadsDouble } from '../../platform/downloads/testDouble';
import { frontScreen, getLayout } from '../../platform/navigation';
import { createSignInKitsDouble } from '../../platform/signInKits/testDouble';
import { createStorageDouble } from '../../platform/storage/testDouble';
import { startSignInTestCloud, type SignInTestCloud } from '../../screens/accountForms/testCloud';
import {
  DELETE_FAILED,
  DELETE_TITLE,
  DELETE_WARNING,
  DOWNLOAD_FAILED,
  OTHER_ACCOUNT,
} from '../../store/accountData';
import { renderScreen } from '../../test/renderScreen';
import YourDataRows, { DELETE_ROW, DOWNLOAD_ROW } from './YourDataRows';

// The rows on a stand-in for the settings panel, over the real cloud in-process: the file is what the
// cloud exported, and after a delete the cloud is asked whether anything of the account is left.

let env: SignInTestCloud;
let downloads: ReturnType<typeof createDownloadsDouble>;
let kits: ReturnType<typeof createSignInKitsDouble>;
let notifications: NotificationsDouble;

beforeEach(async () => {
  env = await startSignInTestCloud();
  // Alerts sit in a module-wide queue that outlives a rendered screen, so one left by an earlier
  // test would be read by `latestAlert` or break the check for no alerts.
  clearAlerts();
  downloads = createDownloadsDouble();
  kits = createSignInKitsDouble();
  notifications = createNotificationsDouble();
});
afterEach(() => env.close());

const PASSWORD = 'secret12';

function Panel() {
  return (
    <View style={{ padding: 19, backgroundColor: '#FFFFFF' }}>
      <YourDataRows />
    </View>
  );
}

/**
 * `extra` is spread last, so a test can replace any default, as the e-mail delete test does with
 * `documents`. The account client takes its token from `env.auth` and so acts for whoever is
 * signed in there.
 */
function show(extra = {}) {
  return renderScreen('Settings', {
    screens: { Settings: Panel },
    extra: {
      ...env.extra,
      account: createAccountDataClient({ baseUrl: env.baseUrl, idToken: env.auth.idTokenSource }),
      downloads,
      kits: kits.kits,
      notifications,
      ...extra,
    },
  });
}

/** A signed-in e-mail account with its user document and one day, as the app stored them. */
async function signedInWithData(email = 'ann@example.com') {
  await env.registerAccount(email, PASSWORD);
  const account = await env.auth.signInWithEmail(email, PASSWORD);
  // The device's own record of the account; the delete test later expects this key to be gone.
  await env.extra.storage!.storeData('uid', account.uid);
  const user = { uid: account.uid, name: 'Ann', recсurentActivities: [] };
  const day = { userId: account.uid, date: '2026-12-22', mood: 4 };
  // The adds are awaited one after the other, so `ids[0]` is the user document and `ids[1]` the
  // day, which is how they are paired below.
  const ids = [await env.documents.add('users', user), await env.documents.add('days', day)];
  return { account, stored: { users: [{ id: ids[0], data: user }], days: [{ id: ids[1], data: day }] } };
}

const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Undefined while the queue is empty; inside `waitFor` the match then fails and is tried again
 * until an alert arrives.
 */
const latestAlert = () => getAlerts()[getAlerts().length - 1];
/**
 * Picks the button by its visible text in the newest alert. `act` lets the state changes of its
 * handler reach the screen before the next line looks at it.
 */
function answer(text: string) {
  const alert = latestAlert();
  act(() =>
    answerAlert(
      alert.id,
      alert.buttons.find((button) => button.text === text)!,
    ),
  );
}
/**
 * Posts straight to the cloud, so trying a password leaves the session in `env.auth` as it was.
 */
const login = (email: string, password = PASSWORD) =>
  env.cloud.app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
/**
 * Asks the cloud's own store and not a client, so it still answers after the account is signed out
 * and doesn't count writes waiting on the device.
 */
const documentsOf = async (uid: string) => ({
  users: (await env.cloud.app.documents.query('users', [{ field: 'uid', op: '==', value: uid }])).length,
  days: (await env.cloud.app.documents.query('days', [{ field: 'userId', op: '==', value: uid }])).length,
});

it('shows both rows, and "Download my data" saves exactly what the cloud keeps of the person', async () => {
  const { account, stored } = await signedInWithData();
  show();
  expect(screen.getByTestId('yourDataRows').textContent).toBe(`${DOWNLOAD_ROW}${DELETE_ROW}`);
  press('downloadMyData');
  await waitFor(() => expect(downloads.saved).toHaveLength(1));
  const [file] = downloads.saved;
  expect(file.name).toMatch(/^brivelot-data-\d{4}-\d\d-\d\d\.json$/);
  expect(file.type).toBe('application/json');
  const exported = JSON.parse(file.text);
  expect(exported.account).toMatchObject({ uid: account.uid, email: 'ann@example.com' });
  // Compares the whole object, so a further collection or document in the export fails too.
  expect(exported.documents).toEqual(stored);
});

it('says so when the download fails, and the row can be used again', async () => {
  await signedInWithData();
  downloads.state.failing = true;
  show();
  press('downloadMyData');
  await waitFor(() => expect(latestAlert()).toMatchObject({ title: DOWNLOAD_FAILED }));
  // Lifted before the second press: the same mounted row has to recover, without a new render.
  downloads.state.failing = false;
  answer('OK');
  press('downloadMyData');
  await waitFor(() => expect(downloads.saved).toHaveLength(1));
});

describe('"Delete account" of an e-mail account', () => {
  it('warns, asks for the password, and then leaves nothing of the account anywhere', async () => {
    const { account } = await signedInWithData();
    // A write the cloud has not confirmed yet, kept for later: it must not outlive the account.
    const offline = createDocumentsClient({
      baseUrl: 'http://127.0.0.1:9',
      idToken: env.auth.idTokenSource,
      storage: createStorageDouble(),
      backoff: { firstMs: 10_000, maxMs: 10_000 },
    });
    // The add stays unsettled until the delete drops it and then rejects; without the catch that
    // would surface as an unhandled rejection.
    void offline.add('days', { userId: account.uid, date: '2026-12-23' }).catch(() => undefined);
    // The write has to be waiting before the delete starts, or the count of 0 at the end would
    // prove nothing.
    await waitFor(() => expect(offline.pendingCount()).toBe(1));
    show({ documents: offline });

    press('deleteAccount');
    expect(latestAlert()).toMatchObject({ title: DELETE_TITLE, message: DELETE_WARNING });
    answer('Cancel');
    expect(screen.queryByTestId('deletePassword')).toBeNull();

    press('deleteAccount');
    answer('Delete');
    await screen.findByTestId('deletePassword');
    fireEvent.change(screen.getByTestId('deletePasswordField'), { target: { value: 'wrong-one' } });
    press('confirmDelete');
    await waitFor(() =>
      expect(screen.getByTestId('deletePasswordProblem').textContent).toBe(
        'The e-mail address or password is not correct.',
      ),
    );
    // A refused password must stop the delete before anything is removed. Days are 1 and not 2
    // because the day of 2026-12-23 is only in the offline queue.
    expect(await documentsOf(account.uid)).toEqual({ users: 1, days: 1 });

    fireEvent.change(screen.getByTestId('deletePasswordField'), { target: { value: PASSWORD } });
    press('confirmDelete');
    // The checks below don't wait, so the onboarding screen may appear only once the clean-up is
    // finished.
    await waitFor(() => expect(frontScreen(getLayout())?.name).toBe('OnBoarding'));

    expect(await documentsOf(account.uid)).toEqual({ users: 0, days: 0 });
    expect((await login('ann@example.com')).statusCode).toBe(400);
    expect(offline.pendingCount()).toBe(0);
    expect(notifications.calls).toContain('cancelAll');
    expect(env.analytics.calls).toContainEqual({ op: 'forgetUserForAnalytics' });
    expect(await env.extra.storage!.getData('uid')).toBeUndefined();
    expect(env.auth.currentAccount()).toBeNull();
    // This client was made here and not by `env`, so `afterEach` doesn't stop it.
    offline.stop();
  });

  it('keeps the account when the person cancels at the password', async () => {
    const { account } = await signedInWithData();
    show();
    press('deleteAccount');
    answer('Delete');
    await screen.findByTestId('deletePassword');
    press('keepAccount');
    expect(screen.queryByTestId('deletePassword')).toBeNull();
    expect(await documentsOf(account.uid)).toEqual({ users: 1, days: 1 });
    expect(env.auth.currentAccount()?.uid).toBe(account.uid);
  });
});

describe('"Delete account" of a Google account', () => {
  async function signedInWithGoogle(email: string) {
    const { account } = await env.auth.signInWithCredential({
      providerId: 'google.com',
      idToken: await env.providerToken('google.com', email),
    });
    // Only a user document is stored, hence the counts of 1 user and 0 days in the tests below.
    await env.documents.add('users', { uid: account.uid, name: 'Pat' });
    return account;
  }

  it('signs in with Google again to confirm, then deletes', async () => {
    const account = await signedInWithGoogle('pat@example.com');
    // Set before the row is pressed, as this is what the coming Google sign-in answers; the same
    // address leads back to the same account.
    kits.next.google = { kind: 'success', value: await env.providerToken('google.com', 'pat@example.com') };
    show();
    press('deleteAccount');
    answer('Delete');
    await waitFor(() => expect(frontScreen(getLayout())?.name).toBe('OnBoarding'));
    expect(kits.calls).toContain('google.signIn');
    expect(await documentsOf(account.uid)).toEqual({ users: 0, days: 0 });
  });

  it('deletes nothing when Google answers with someone else, and undoes the account that sign-in made', async () => {
    const account = await signedInWithGoogle('pat@example.com');
    kits.next.google = { kind: 'success', value: await env.providerToken('google.com', 'sam@example.com') };
    show();
    press('deleteAccount');
    answer('Delete');
    await waitFor(() =>
      expect(latestAlert()).toMatchObject({ title: DELETE_FAILED, message: OTHER_ACCOUNT }),
    );
    // Pat's document and session must both survive, although a sign-in as Sam took place in
    // between.
    expect(await documentsOf(account.uid)).toEqual({ users: 1, days: 0 });
    expect(env.auth.currentAccount()?.uid).toBe(account.uid);
    // Signing in as the other person again finds no account: the one made for the check is gone.
    const again = await env.cloud.app.inject({
      method: 'POST',
      url: '/v1/auth/credential',
      payload: {
        providerId: 'google.com',
        idToken: await env.providerToken('google.com', 'sam@example.com'),
      },
    });
    expect(again.json().isNew).toBe(true);
  });

  it('does nothing when the person closes the Google dialog', async () => {
    const account = await signedInWithGoogle('pat@example.com');
    kits.next.google = { kind: 'cancel' };
    show();
    press('deleteAccount');
    answer('Delete');
    // Waited for first: `deletingAccount` is also absent before the flow begins, so the next check
    // alone could pass too early.
    await waitFor(() => expect(kits.calls).toContain('google.signIn'));
    await waitFor(() => expect(screen.queryByTestId('deletingAccount')).toBeNull());
    // Closing the dialog is a choice and not a failure, so no alert may follow.
    expect(getAlerts()).toHaveLength(0);
    expect(await documentsOf(account.uid)).toEqual({ users: 1, days: 0 });
  });
});
