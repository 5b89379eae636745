/*
 * Connects the shared e-mail and password form to the sign-up thunk and the registration state in
 * the store. Submitted values go out through dispatch, and progress or errors come back through
 * the selected state.
 */
import type { ScreenProps } from '../../app/screenNames';
import { clearRegistrationErrors, selectRegister } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { signUpWithEmail } from '../../store/signIn';
import { EmailPasswordForm } from '../accountForms/EmailPasswordForm';
import { RegistrationSchema } from '../accountForms/schemas';
import { useLeaveSignInOnClose } from '../accountForms/useLeaveSignIn';

/**
 * Creates an account with e-mail and password; the sign-up flow then opens focus area selection.
 */
export default function Registration(_props: ScreenProps<'Registration'>) {
  const dispatch = useAppDispatch();
  // The promise from onSubmit is discarded, so this state is how the form learns the outcome.
  const register = useAppSelector(selectRegister);
  useLeaveSignInOnClose();

  return (
    <EmailPasswordForm
      testID="screen-Registration"
      headline={['Sign up to save ', 'your progress']}
      schema={RegistrationSchema}
      buttonText="Sign up"
      passwordAutoComplete="new-password"
      request={register}
      onSubmit={(values) => void dispatch(signUpWithEmail(values))}
      clearError={() => dispatch(clearRegistrationErrors())}
    />
  );
}
