import type { ScreenProps } from '../../app/screenNames';
import { clearRegistrationErrors, registerWithEmail } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { EmailPasswordForm } from '../accountForms/EmailPasswordForm';
import { RegistrationSchema } from '../accountForms/schemas';

/**
 * Creates an account with e-mail and password. As with the e-mail sign-in, the sign-in choice screen below
 * takes over once the account exists and opens focus area selection.
 */
export default function Registration(_props: ScreenProps<'Registration'>) {
  const dispatch = useAppDispatch();
  const register = useAppSelector((state) => state.auth.register);

  return (
    <EmailPasswordForm
      testID="screen-Registration"
      headline={['Sign up to save ', 'your progress']}
      schema={RegistrationSchema}
      buttonText="Sign up"
      passwordAutoComplete="new-password"
      request={register}
      onSubmit={(values) => void dispatch(registerWithEmail(values))}
      clearError={() => dispatch(clearRegistrationErrors())}
    />
  );
}
