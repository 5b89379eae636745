/*
 * Checks that the sign-in kits' code is fetched only once something needs it, using a loader that
 * counts its calls and hands back a recording double. Settings made early must reach the real kit
 * before its first sign-in, and a failed fetch must not block a later one.
 */
import { signInKitsOnFirstUse } from './onFirstUse';
import { createSignInKitsDouble } from './testDouble';

function door(failFirst = false) {
  const real = createSignInKitsDouble();
  let loads = 0;
  const kits = signInKitsOnFirstUse(async () => {
    loads += 1;
    if (failFirst && loads === 1) throw new Error('offline');
    return real.kits;
  }, true);
  return { kits, real, loads: () => loads };
}

it('fetches no kit for a start or a log-out, and hands the settings made before on to the kit', async () => {
  const { kits, real, loads } = door();
  kits.google.configure({ webClientId: 'client-1' });
  kits.facebook.setLoginBehavior('web_only');
  expect(kits.google.hasPreviousSignIn()).toBe(false);
  await kits.google.revokeAccess();
  await kits.google.signOut();
  kits.facebook.logOut();
  expect(loads()).toBe(0);

  const { idToken } = await kits.google.signIn();
  expect(idToken).toBe('google-id-token');
  // The exact list also shows that the early revoke and sign-outs were dropped rather than
  // replayed, and that the settings came before the sign-in.
  expect(real.calls).toEqual([
    'google.configure:client-1',
    'facebook.setLoginBehavior:web_only',
    'google.signIn',
  ]);
  // Once loaded, the kit itself answers, the earlier sign-in included.
  expect(kits.google.hasPreviousSignIn()).toBe(true);
  await kits.google.signOut();
  expect(real.calls.at(-1)).toBe('google.signOut');
  expect(loads()).toBe(1);
});

it('opens the door when the choice asks whether Apple is offered, and tries again after a failed fetch', async () => {
  const { kits, loads } = door(true);
  expect(kits.apple.isSupported).toBe(true);
  // Reading `isSupported` calls the loader synchronously, so the count is already 1. The first
  // request below joins that same failing load instead of starting another.
  expect(loads()).toBe(1);
  // The tap that comes while the fetch fails is told so; the next one fetches again.
  await expect(kits.apple.performRequest({ requestedScopes: ['email'] })).rejects.toThrow('offline');
  await expect(kits.apple.performRequest({ requestedScopes: ['email'] })).resolves.toMatchObject({
    identityToken: 'apple-identity-token',
  });
  expect(loads()).toBe(2);
});
