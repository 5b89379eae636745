// @vitest-environment node
import { outboxMails, startTestCloud, type TestCloud, waitFor } from '../../server/auth/testSupport';
import { type AuthClient, createAuthClient } from '../cloud/auth';
import { createMemoryDocuments, type MemoryDocuments } from '../cloud/documents/memoryDocuments';
import { createDeviceStorage, memoryStorage } from '../services/deviceStorage';
import { testServices } from '../test/services';
import {
  type AuthState,
  clearAuth,
  clearLoginErrors,
  clearRegistrationErrors,
  clearRestoreErrors,
  clearSocialLoginError,
  initialAuthState,
  loginWithEmail,
  registerWithEmail,
  restorePassword,
  setLoggedIn,
  setSocialLoginBreak,
  setSocialLoginError,
  setSocialLoginStart,
  authReducer,
} from './auth';
import { makeStore } from './index';
import { leaveSignIn } from './session';

/**
 * Reassigned before each test, so accounts, stored entries, documents and log lines from one test
 * never reach the next. The helpers below read these variables when they are called, which is why
 * they must run inside a test and not while the file is being loaded.
 */
let cloud: TestCloud;
let device: ReturnType<typeof memoryStorage>;
let docs: MemoryDocuments;
let logged: [string, unknown][];
let client: AuthClient;
let sessionStore: ReturnType<typeof memoryStorage>;

beforeEach(async () => {
  cloud = await startTestCloud({ scryptLogN: 12 });
  // Port 0 lets the system pick a free port, so the real number is known only once listening has
  // succeeded. The base URL, and the client built from it, therefore have to come after this
  // await.
  await cloud.app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(cloud.app.server.address() as { port: number }).port}`;
  sessionStore = memoryStorage();
  // The client keeps its session in a storage separate from `device`. That lets the tests read
  // `device.entries()` as exactly what the store's operations wrote, so an empty object proves
  // that no "uid" was remembered.
  client = createAuthClient({ baseUrl, storage: sessionStore });
  device = memoryStorage();
  docs = createMemoryDocuments();
  logged = [];
});
afterEach(async () => {
  await cloud.close();
});

/** A store whose operations talk to the test cloud's accounts (or `auth`), with documents in memory. */
const newStore = (auth: AuthClient = client) =>
  makeStore({
    extra: testServices({
      auth,
      documents: docs,
      storage: createDeviceStorage(device),
      log: (tag, error) => void logged.push([tag, error]),
    }),
  });

/**
 * Reads the section as it stands at the moment of the call. State is immutable, so call it again
 * after a dispatch instead of keeping an earlier result.
 */
const auth = (store: ReturnType<typeof makeStore>) => store.getState().auth;
const errorOf = (message: string) => ({ isError: true, message });
const CLEARED = { isError: false, message: '' };
const WRONG = 'The e-mail address or password is not correct.';

/**
 * Goes straight to the server and bypasses `client`, so the account exists while the client is
 * still signed out and neither the store nor `device` has changed.
 */
async function registerAtCloud(email = 'ann@example.com', password = 'secret1') {
  const res = await cloud.app.inject({
    method: 'POST',
    url: '/v1/auth/register',
    payload: { email, password },
  });
  return res.json().account.uid as string;
}

describe('plain operations', () => {
  // The starting values are chosen to differ from the initial ones wherever an action might write:
  // distinct messages 'a' to 'd', isLoggedIn true, isNew false, a social login in progress. An
  // action that touches the wrong request therefore shows up in the comparison.
  const withError = (): AuthState => ({
    ...initialAuthState(),
    isLoggedIn: true,
    isNew: false,
    login: { inProgress: false, error: errorOf('a') },
    register: { inProgress: false, error: errorOf('b') },
    restore: { inProgress: false, error: errorOf('c'), isDone: true },
    socialLogin: { inProgress: true, error: errorOf('d') },
  });
  // Each row holds the action's name, the action and the top-level fields it should change. For
  // example, setSocialLoginBreak turns isLoggedIn and inProgress from true to false but has to
  // keep error 'd', whereas setSocialLoginStart clears that error.
  it.each<[string, ReturnType<typeof setLoggedIn> | { type: string }, Partial<AuthState>]>([
    [
      'setLoggedIn',
      setLoggedIn(true),
      { isLoggedIn: true, isNew: true, socialLogin: { inProgress: false, error: errorOf('d') } },
    ],
    [
      'setSocialLoginStart',
      setSocialLoginStart(),
      { isLoggedIn: false, socialLogin: { inProgress: true, error: CLEARED } },
    ],
    [
      'setSocialLoginError',
      setSocialLoginError('No'),
      { isLoggedIn: false, socialLogin: { inProgress: false, error: errorOf('No') } },
    ],
    [
      'setSocialLoginBreak',
      setSocialLoginBreak(),
      { isLoggedIn: false, socialLogin: { inProgress: false, error: errorOf('d') } },
    ],
    ['clearSocialLoginError', clearSocialLoginError(), { socialLogin: { inProgress: true, error: CLEARED } }],
    [
      'clearRegistrationErrors',
      clearRegistrationErrors(),
      { register: { inProgress: false, error: CLEARED } },
    ],
    ['clearLoginErrors', clearLoginErrors(), { login: { inProgress: false, error: CLEARED } }],
    [
      'clearRestoreErrors',
      clearRestoreErrors(),
      { restore: { inProgress: false, error: CLEARED, isDone: true } },
    ],
    ['clearAuth', clearAuth(), initialAuthState()],
  ])('%s', (name, action, changed) => {
    expect(action.type).toBe(`auth/${name}`);
    // The merge is shallow: a row that changes one part of a request has to spell out the whole
    // request object. Fields missing from the row are asserted to be unchanged.
    expect(authReducer(withError(), action)).toEqual({ ...withError(), ...changed });
  });

  it('starts with every request idle and isNew true', () => {
    expect(newStore().getState().auth).toEqual({
      startUp: { isLoading: true, problem: null },
      login: { inProgress: false, error: CLEARED },
      register: { inProgress: false, error: CLEARED },
      restore: { inProgress: false, error: CLEARED, isDone: false },
      isLoggedIn: false,
      isNew: true,
      socialLogin: { inProgress: false, error: CLEARED },
      loggingOut: false,
    });
  });
});

describe('e-mail operations against the cloud', () => {
  it('loginWithEmail: a wrong password leaves the user signed out with the service’s message', async () => {
    await registerAtCloud();
    const store = newStore();
    const result = await store
      .dispatch(loginWithEmail({ email: 'ann@example.com', password: 'wrong12' }))
      .unwrap();
    // A refusal by the service fulfils the operation with success false, so `unwrap()` returns it
    // instead of throwing.
    expect(result).toEqual({ success: false, text: WRONG });
    expect(auth(store)).toMatchObject({
      isLoggedIn: false,
      login: { inProgress: false, error: errorOf(WRONG) },
    });
    expect(device.entries()).toEqual({});
  });

  it('loginWithEmail: a new attempt clears the last error at once, and success stores "uid"', async () => {
    const uid = await registerAtCloud();
    const store = newStore();
    await store.dispatch(loginWithEmail({ email: 'ann@example.com', password: 'wrong12' }));
    // Deliberately not awaited: the pending action is dispatched synchronously, so the next line
    // can see the old error already gone while the request is still running.
    const running = store.dispatch(loginWithEmail({ email: 'ann@example.com', password: 'secret1' }));
    expect(auth(store).login).toEqual({ inProgress: true, error: CLEARED });
    expect(await running.unwrap()).toMatchObject({ success: true, account: { uid } });
    expect(auth(store)).toMatchObject({
      isLoggedIn: true,
      isNew: false,
      login: { inProgress: false, error: CLEARED },
    });
    // The uid is written without the sign-in waiting for it, so the operation may finish before
    // the entry is there.
    await waitFor(() => device.entries().uid);
    expect(device.entries().uid).toBe(uid);
    expect(client.currentAccount()?.uid).toBe(uid);
  });

  it('registerWithEmail: signs in as new, stores "uid" and creates the user document in the background', async () => {
    const store = newStore();
    const running = store.dispatch(registerWithEmail({ email: 'bo@example.com', password: 'secret1' }));
    expect(auth(store).register.inProgress).toBe(true);
    expect(await running.unwrap()).toMatchObject({ success: true });
    expect(auth(store)).toMatchObject({
      isLoggedIn: true,
      isNew: true,
      register: { inProgress: false, error: CLEARED },
    });
    const uid = client.currentAccount()!.uid;
    // Both the uid and the user document are written in the background after the operation has its
    // answer. Checking them without this wait would be a race.
    await waitFor(() => device.entries().uid && docs.snapshot('users').length === 1);
    expect(device.entries().uid).toBe(uid);
    expect(docs.snapshot('users')[0].data).toMatchObject({ uid, profile: { email: 'bo@example.com' } });
  });

  it('registerWithEmail: a failed user document is only logged', async () => {
    // Arranged before the dispatch, because registration starts creating the user document as soon
    // as the account is granted.
    docs.failNext('cloud unreachable');
    const store = newStore();
    expect(
      await store.dispatch(registerWithEmail({ email: 'bo@example.com', password: 'secret1' })).unwrap(),
    ).toMatchObject({
      success: true,
    });
    await waitFor(() => logged.length > 0);
    expect(logged[0][0]).toBe('user_add_err');
    expect(auth(store).isLoggedIn).toBe(true);
  });

  it('registerWithEmail: a taken address shows the service’s message', async () => {
    await registerAtCloud();
    const store = newStore();
    await store.dispatch(registerWithEmail({ email: 'ann@example.com', password: 'secret1' }));
    // The text arrives through the fulfilled case. The rejected case would have left an empty
    // message.
    expect(auth(store)).toMatchObject({
      isLoggedIn: false,
      register: { inProgress: false, error: errorOf('An account with this e-mail address already exists.') },
    });
  });

  it('restorePassword: sends the mail, and a second run resets isDone at its start', async () => {
    await registerAtCloud();
    const store = newStore();
    await store.dispatch(restorePassword('ann@example.com'));
    expect(auth(store).restore).toEqual({ inProgress: false, error: CLEARED, isDone: true });
    // The first run was awaited, so inProgress is false again and the operation's condition lets
    // this one through. Its pending case then sets isDone back to false.
    const second = store.dispatch(restorePassword('ann@example.com'));
    expect(auth(store).restore).toEqual({ inProgress: true, error: CLEARED, isDone: false });
    await second;
    expect(auth(store).restore.isDone).toBe(true);
    await waitFor(() => outboxMails(cloud.dataDir).length === 2);
  });

  it('restorePassword: a second tap while the first request runs sends nothing', async () => {
    await registerAtCloud();
    const store = newStore();
    // The spy replaces the method on the same client object the store was given, so it counts the
    // operation's own calls while still passing them on to the cloud.
    const requests = vi.spyOn(client, 'sendPasswordResetEmail');
    // The first dispatch sets restore.inProgress synchronously, before the second one evaluates
    // its condition. The second is thus refused without calling the client, and its rejection
    // leaves the section alone.
    await Promise.all([
      store.dispatch(restorePassword('ann@example.com')),
      store.dispatch(restorePassword('ann@example.com')),
    ]);
    expect(auth(store).restore).toEqual({ inProgress: false, error: CLEARED, isDone: true });
    // One request reached the cloud, so no second mail can follow the first.
    expect(requests).toHaveBeenCalledTimes(1);
    await waitFor(() => outboxMails(cloud.dataDir).length === 1);
    expect(outboxMails(cloud.dataDir)).toHaveLength(1);
  });

  it('restorePassword: a refusal shows the service’s message and is logged as RESTORE_CATCH', async () => {
    const store = newStore();
    await store.dispatch(restorePassword('not an address'));
    expect(auth(store).restore).toEqual({
      inProgress: false,
      error: errorOf('Please give a valid e-mail address.'),
      isDone: false,
    });
    // The operation logs before it sorts the error, so even an ordinary refusal leaves one entry.
    expect(logged.map(([tag]) => tag)).toEqual(['RESTORE_CATCH']);
  });

  it('clearAuth after a sign-in: isLoggedIn false, isNew true', async () => {
    const store = newStore();
    await store.dispatch(registerWithEmail({ email: 'bo@example.com', password: 'secret1' }));
    store.dispatch(clearAuth());
    expect(auth(store)).toEqual(initialAuthState());
  });
});

describe('unexpected failures', () => {
  // Throws plain errors, not AuthError, so `refusal` rethrows them and the operations end in their
  // rejected cases. Spreading into a new object leaves the shared `client` intact.
  const broken = (): AuthClient => {
    const fail = async () => {
      throw new Error('storage exploded');
    };
    return { ...client, signInWithEmail: fail, registerWithEmail: fail, sendPasswordResetEmail: fail };
  };

  it('fold into the failure stage of each operation', async () => {
    const store = newStore(broken());
    // Without `unwrap()` a dispatched operation resolves even when it was rejected, so the three
    // can simply run one after another.
    await store.dispatch(loginWithEmail({ email: 'a@b.co', password: 'secret1' }));
    await store.dispatch(registerWithEmail({ email: 'a@b.co', password: 'secret1' }));
    await store.dispatch(restorePassword('a@b.co'));
    // Only the login keeps the error's own message; registration and restore record an error with
    // empty text.
    expect(auth(store)).toMatchObject({
      login: { inProgress: false, error: errorOf('storage exploded') },
      register: { inProgress: false, error: errorOf('') },
      restore: { inProgress: false, error: errorOf(''), isDone: false },
    });
    // Three failures but two entries: registration rethrows without logging.
    expect(logged.map(([tag]) => tag)).toEqual(['Login rejected', 'RESTORE_CATCH']);
  });
});

describe('a cancelled e-mail sign-in', () => {
  it('stores nothing, changes nothing and ends the session the service granted', async () => {
    await registerAtCloud();
    const store = newStore();
    // No run is passed, so the operation begins its own. It is left unawaited so that the
    // cancellation lands while the request is still open.
    const running = store.dispatch(loginWithEmail({ email: 'ann@example.com', password: 'secret1' }));
    // Leaving the screen while the request runs: a newer flow (or none) takes over.
    store.dispatch(leaveSignIn());
    await running;
    // The rejected case resets inProgress and then returns early for a cancelled run, so no error
    // appears to the person who left.
    expect(auth(store)).toMatchObject({ isLoggedIn: false, login: { inProgress: false, error: CLEARED } });
    expect(device.entries()).toEqual({});
    // The password was right, so the service did grant a session. `dropIfCancelled` awaits the
    // sign-out before it throws the cancellation, which is why awaiting `running` is enough here.
    expect(client.currentAccount()).toBeNull();
  });
});
