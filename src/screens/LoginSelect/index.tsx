/*
 * Draws the account choice screen in two variants, sign-in and sign-up, and hands each press to
 * the store. The flag `isLogin` picks the texts, the screen behind the e-mail button and whether
 * the terms line shows. The provider buttons share one handler, which dispatches a sign-in and
 * takes no result from it. Progress and failure come back through the social login state, which
 * fills the status slot and puts a layer over the screen. The e-mail button and the two legal
 * links push further screens.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenParams, ScreenProps } from '../../app/screenNames';
import { AppButton, LoadingOverlay, ScreenContainer } from '../../components/controls';
import { useWindowSize } from '../../platform/navigation';
import { clearSocialLoginError, selectSocialLogin } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { pushScreen } from '../../store/navigate';
import { isAppleSignInOffered, type ProviderType, signInWithProvider } from '../../store/signIn';
import {
  COLOR_GRAY,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_SEMI_GRAY,
  COLOR_SEMI_RED,
  COLOR_WHITE,
  HEADER_TEXT_SIZE,
  MAIN_COLOR_GREEN,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG_500,
} from '../../theme';
import { EmailIcon } from '../accountForms/art';
import { useLeaveSignInOnClose } from '../accountForms/useLeaveSignIn';
import { AppleIcon, FacebookIcon, GoogleIcon } from './providerIcons';

/**
 * Both variants need the same keys: the component reads them through one `texts` variable, so a
 * key present in only one of them no longer type-checks there. The \n marks are forced line breaks
 * in the centred text.
 */
const TEXTS = {
  signIn: {
    headline: 'Welcome back!',
    lead: 'Log back in and you’ll be \n planning your day in no time',
    facebook: 'Sign in with Facebook',
    google: 'Sign in with Google',
    apple: 'Sign in with Apple',
    email: 'Sign in with Email',
  },
  signUp: {
    headline: 'Almost time \n to start planning!',
    lead: 'First, create an account so we can \n save your goals & progress',
    facebook: 'Continue with Facebook',
    google: 'Continue with Google',
    apple: 'Continue with Apple',
    email: 'Sign up with Email',
  },
} as const;

/** Shown when a provider's failure came without a text of its own. */
const FALLBACK_ERROR = 'Smth  went wrong';

/**
 * Where a signed-out person chooses how to sign in (`isLogin`) or sign up. The sign-in flows of the store
 * finish every sign-in, the e-mail ones on the screens above it included, and open the first screen.
 */
type LoginSelectProps = ScreenProps<'LoginSelect'> & NonNullable<ScreenParams['LoginSelect']>;

export default function LoginSelect({ componentId, isLogin }: LoginSelectProps) {
  const dispatch = useAppDispatch();
  // Dispatched during render for its return value, so it must answer synchronously and leave the
  // state alone. A promise here would be truthy and show the Apple button on every device.
  const appleSupported = dispatch(isAppleSignInOffered());
  // `error.isError` decides whether a message shows, not the text: with isError true and an empty
  // message the fallback appears, while with isError false the slot shows no text even if a
  // message is left over.
  const socialLogin = useAppSelector(selectSocialLogin);
  const { height } = useWindowSize();
  const texts = isLogin ? TEXTS.signIn : TEXTS.signUp;

  useLeaveSignInOnClose();
  // The effect does nothing on opening; the inner function is the cleanup, run on unmount because
  // `dispatch` stays the same between renders. The error lives in the store rather than in this
  // component, so without this step it could greet the person at the next opening.
  useEffect(() => () => void dispatch(clearSocialLoginError()), [dispatch]);
  // There is no guard against a second press here; the busy layer gives it once `inProgress` is
  // set. `Boolean` turns a missing `isLogin` into false, which means sign-up, in line with the
  // choice of texts above.
  const signIn = (provider: ProviderType) =>
    void dispatch(signInWithProvider({ provider, isLogin: Boolean(isLogin) }));

  // A window height of 870 gives 300, and 869 gives 285. This is only a cap on a width of 100%: in
  // a window 320 wide the side padding of 24 leaves at most 272, so neither value takes effect
  // there.
  const buttonWidth = { maxWidth: height >= 870 ? 300 : 285 };
  // Later entries win in a style array, so a provider look placed after the base style can
  // override it. The e-mail button builds its own array because it swaps in the green style.
  const providerButton = [styles.button, styles.providerButton, buttonWidth];

  // The busy layer is a sibling after the scroll container, so it covers the visible screen and
  // does not scroll with the content. It has no background: the spinner in the status slot stays
  // visible through it while it takes the touches. Every provider flow therefore has to end with
  // `inProgress` false, or the screen stays blocked. Both legal links open the same screen, and
  // only the privacy one passes `showPrivacy`.
  return (
    <View style={styles.screen} testID="screen-LoginSelect">
      <ScreenContainer customContainerStyleScroll={styles.content}>
        <Text style={styles.headline} accessibilityRole="header">
          {texts.headline}
        </Text>
        <Text style={styles.lead}>{texts.lead}</Text>

        {/* The slot holds two lines whether or not a message is in it, so nothing moves when one comes;
            while a provider's window is open the busy indicator shows here, clear of every label. */}
        <View style={[styles.errorSlot, buttonWidth]} testID="sign-in-status">
          {socialLogin.error.isError && (
            <Text style={styles.error} testID="social-login-error">
              {socialLogin.error.message || FALLBACK_ERROR}
            </Text>
          )}
          {socialLogin.inProgress && <LoadingOverlay size="large" color={MAIN_COLOR_GREEN} />}
        </View>

        <AppButton
          testID="facebook-button"
          text={texts.facebook}
          color={COLOR_MAIN_BLACK}
          imageLink={<FacebookIcon />}
          customStyles={providerButton}
          onPress={() => signIn('Facebook')}
        />
        <AppButton
          testID="google-button"
          text={texts.google}
          color={COLOR_MAIN_BLACK}
          imageLink={<GoogleIcon />}
          customStyles={providerButton}
          onPress={() => signIn('Google')}
        />
        {appleSupported && (
          <AppButton
            testID="apple-button"
            text={texts.apple}
            color={COLOR_MAIN_BLACK}
            imageLink={<AppleIcon />}
            customStyles={providerButton}
            onPress={() => signIn('Apple')}
          />
        )}

        <View style={[styles.separator, buttonWidth]}>
          <View style={styles.line} />
          <Text style={styles.or}>OR</Text>
          <View style={styles.line} />
        </View>

        <AppButton
          testID="email-button"
          text={texts.email}
          color={COLOR_WHITE}
          imageLink={<EmailIcon size={22} />}
          customStyles={[styles.button, styles.emailButton, buttonWidth]}
          onPress={() =>
            isLogin
              ? dispatch(pushScreen(componentId, 'EmailLogin', { isLogin: true }, undefined, COLOR_WHITE))
              : dispatch(pushScreen(componentId, 'Registration', undefined, undefined, COLOR_WHITE))
          }
        />

        {!isLogin && (
          <Text style={[styles.terms, buttonWidth]} testID="terms-line">
            By creating an account you&apos;re accepting our{' '}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() =>
                dispatch(
                  pushScreen(
                    componentId,
                    'TermsConditions',
                    { showPrivacy: true },
                    undefined,
                    MAIN_COLOR_GREEN,
                  ),
                )
              }
            >
              Privacy Policy
            </Text>{' '}
            and{' '}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() =>
                dispatch(pushScreen(componentId, 'TermsConditions', undefined, undefined, MAIN_COLOR_GREEN))
              }
            >
              Terms &amp; Conditions
            </Text>
          </Text>
        )}
      </ScreenContainer>
      {/* Over the whole screen: no second press while a provider's window is open. */}
      {socialLogin.inProgress && <View style={styles.busyLayer} testID="sign-in-busy-layer" />}
    </View>
  );
}

/**
 * `flexGrow: 1` lets short content be centred while taller content can still scroll. The error
 * slot has a minimum height, not a fixed one: one line needs 12 + 20 + 12 = 44 and fits in 64, but
 * three lines need 84 and push the buttons down. `emailButton` must follow `button` in the array
 * for its zero bottom margin to replace the 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: COLOR_WHITE },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 72,
    paddingBottom: 32,
  },
  headline: {
    fontSize: HEADER_TEXT_SIZE,
    lineHeight: 40,
    fontFamily: POPPINS_REG_500,
    color: COLOR_MAIN_BLACK,
    textAlign: 'center',
  },
  lead: {
    marginTop: 14,
    fontSize: 16,
    lineHeight: 24,
    fontFamily: OPEN_SANS_REGULAR,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  busyLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 999 },
  // As wide as the buttons, room for two lines with air above and below (12 + 2 × 20 + 12).
  errorSlot: { minHeight: 64, justifyContent: 'center', alignSelf: 'center', width: '100%' },
  error: {
    marginVertical: 12,
    color: COLOR_SEMI_RED,
    fontSize: 15,
    lineHeight: 20,
    fontFamily: OPEN_SANS_REGULAR,
    textAlign: 'center',
  },
  button: { height: 58, width: '100%', marginBottom: 16 },
  providerButton: {
    backgroundColor: COLOR_WHITE,
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.12)',
  },
  emailButton: { backgroundColor: MAIN_COLOR_GREEN, marginBottom: 0 },
  separator: { flexDirection: 'row', alignItems: 'center', width: '100%', marginTop: 6, marginBottom: 22 },
  line: { flex: 1, height: 1, backgroundColor: COLOR_GRAY },
  or: { marginHorizontal: 14, fontSize: 14, fontFamily: OPEN_SANS_REGULAR_600, color: COLOR_SEMI_GRAY },
  terms: {
    marginTop: 28,
    width: '100%',
    fontSize: 14,
    lineHeight: 22,
    fontFamily: OPEN_SANS_REGULAR,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  link: { color: MAIN_COLOR_GREEN, fontFamily: OPEN_SANS_REGULAR_600 },
});
