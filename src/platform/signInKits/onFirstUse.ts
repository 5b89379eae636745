import type { FacebookLoginBehavior, SignInKits } from './types';

/**
 * The sign-in kits behind a door: their code is fetched when a sign-in first needs them, so a start
 * never carries it. The choice screen asking whether Apple is offered opens the door, so the code is
 * there by the time of a tap. What is asked before it arrives is kept and handed on: a kit that was never
 * loaded in this page holds no earlier sign-in, so there is nothing to forget or sign out of.
 */
export function signInKitsOnFirstUse(load: () => Promise<SignInKits>, appleSupported: boolean): SignInKits {
  let kits: SignInKits | undefined;
  let loading: Promise<SignInKits> | undefined;
  let googleOptions: { webClientId: string } | undefined;
  let loginBehavior: FacebookLoginBehavior | undefined;
  const loaded = () =>
    (loading ??= load().then(
      (real) => {
        if (googleOptions) real.google.configure(googleOptions);
        if (loginBehavior) real.facebook.setLoginBehavior(loginBehavior);
        return (kits = real);
      },
      (error: unknown) => {
        loading = undefined; // the next tap tries again
        throw error;
      },
    ));
  return {
    google: {
      configure(options) {
        googleOptions = options;
        kits?.google.configure(options);
      },
      hasPreviousSignIn: () => kits?.google.hasPreviousSignIn() ?? false,
      revokeAccess: async () => kits?.google.revokeAccess(),
      signOut: async () => kits?.google.signOut(),
      signIn: async () => (await loaded()).google.signIn(),
    },
    facebook: {
      setLoginBehavior(behavior) {
        loginBehavior = behavior;
        kits?.facebook.setLoginBehavior(behavior);
      },
      logInWithPermissions: async (permissions) =>
        (await loaded()).facebook.logInWithPermissions(permissions),
      getCurrentAccessToken: async () => (await loaded()).facebook.getCurrentAccessToken(),
      logOut: () => kits?.facebook.logOut(),
    },
    apple: {
      get isSupported() {
        void loaded().catch(() => undefined);
        return appleSupported;
      },
      performRequest: async (request) => (await loaded()).apple.performRequest(request),
    },
  };
}
