import { StyleSheet, Text } from 'react-native';

import { pushToScreen } from '../../app/navigation';
import type { ScreenProps } from '../../app/screenNames';
import { clearLoginErrors, loginWithEmail } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { COLOR_WHITE, DEFAULT_TEXT_SIZE, OPEN_SANS_REGULAR } from '../../theme';
import { EmailPasswordForm } from '../accountForms/EmailPasswordForm';
import { SignInSchema } from '../accountForms/schemas';

/**
 * Signs a known account in. On success nothing opens from here: the sign-in choice screen below notices
 * the signed-in state and opens the user's first screen.
 */
export default function EmailLogin({ componentId }: ScreenProps<'EmailLogin'>) {
  const dispatch = useAppDispatch();
  const login = useAppSelector((state) => state.auth.login);

  return (
    <EmailPasswordForm
      testID="screen-EmailLogin"
      headline={['Sign back in to get', 'planning']}
      schema={SignInSchema}
      buttonText="Sign in"
      passwordAutoComplete="current-password"
      request={login}
      onSubmit={(values) => void dispatch(loginWithEmail(values))}
      clearError={() => dispatch(clearLoginErrors())}
      footer={
        <Text
          accessibilityRole="link"
          testID="forgot-password"
          style={styles.forgot}
          onPress={() => {
            pushToScreen(componentId, 'ForgotPassword', undefined, undefined, COLOR_WHITE);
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
