/*
 * Wires the shared e-mail and password form to the login request kept in the store. Submitted
 * values go out as signInWithEmail, and progress or a refusal comes back through the selected
 * login state, so the promise itself is dropped. Login errors are cleared from here too: when the
 * form asks for it and when the person leaves for password recovery.
 */
import { StyleSheet, Text } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { clearLoginErrors, selectLogin } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { pushScreen } from '../../store/navigate';
import { signInWithEmail } from '../../store/signIn';
import { COLOR_WHITE, DEFAULT_TEXT_SIZE, OPEN_SANS_REGULAR } from '../../theme';
import { EmailPasswordForm } from '../accountForms/EmailPasswordForm';
import { SignInSchema } from '../accountForms/schemas';
import { useLeaveSignInOnClose } from '../accountForms/useLeaveSignIn';

/** Signs a known account in; the sign-in flow then opens the user's first screen. */
export default function EmailLogin({ componentId }: ScreenProps<'EmailLogin'>) {
  const dispatch = useAppDispatch();
  const login = useAppSelector(selectLogin);
  useLeaveSignInOnClose();

  return (
    <EmailPasswordForm
      testID="screen-EmailLogin"
      headline={['Sign back in to get', 'planning']}
      schema={SignInSchema}
      buttonText="Sign in"
      passwordAutoComplete="current-password"
      request={login}
      onSubmit={(values) => void dispatch(signInWithEmail(values))}
      clearError={() => dispatch(clearLoginErrors())}
      footer={
        <Text
          accessibilityRole="link"
          testID="forgot-password"
          style={styles.forgot}
          onPress={() => {
            // The two undefined arguments keep white in the fifth position. Clearing the login
            // errors along with the push keeps an old refusal from greeting a person who comes
            // back from recovery.
            dispatch(pushScreen(componentId, 'ForgotPassword', undefined, undefined, COLOR_WHITE));
            dispatch(clearLoginErrors());
          }}
        >
          Forgot Password?
        </Text>
      }
    />
  );
}

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'center',
    marginTop: 22,
    padding: 6,
    color: COLOR_WHITE,
    fontSize: DEFAULT_TEXT_SIZE,
    fontFamily: OPEN_SANS_REGULAR,
  },
});
