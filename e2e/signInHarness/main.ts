// A page that runs the real web sign-in kits and auth client the way the sign-in screen does, so the
// browser test can drive the development identity provider's popup end to end.
import {
  appleCredential,
  authClient,
  facebookCredential,
  googleCredential,
  type ProviderCredential,
} from '../../src/cloud/auth';
import { isSignInCancelled, signInKits } from '../../src/platform/signInKits';

type Provider = 'google' | 'facebook' | 'apple';

async function credentialFrom(provider: Provider): Promise<ProviderCredential | 'cancelled'> {
  if (provider === 'google') {
    signInKits.google.configure({ webClientId: '' });
    const { idToken } = await signInKits.google.signIn();
    return googleCredential(idToken!);
  }
  if (provider === 'facebook') {
    const { isCancelled } = await signInKits.facebook.logInWithPermissions(['email', 'public_profile']);
    if (isCancelled) return 'cancelled';
    return facebookCredential((await signInKits.facebook.getCurrentAccessToken())!.accessToken);
  }
  const res = await signInKits.apple.performRequest({ requestedScopes: ['email', 'fullName'] });
  return appleCredential(res.identityToken!, res.nonce);
}

async function signIn(provider: Provider) {
  try {
    const credential = await credentialFrom(provider);
    if (credential === 'cancelled') return { cancelled: true };
    const { account, isNew } = await authClient.signInWithCredential(credential);
    return { uid: account.uid, email: account.email, providerId: account.providerId, isNew };
  } catch (error) {
    if (isSignInCancelled(error)) return { cancelled: true };
    return { error: (error as Error).message };
  }
}

Object.assign(window, { harness: { signIn, getIdToken: () => authClient.getIdToken() } });
