/*
 * Lets a person ask for a recovery mail with a one-field form. react-hook-form holds the address
 * and its validation errors, while the request's progress and refusal live in the restore part of
 * the auth state; the two kinds of error have separate lines under the field. Submitting validates
 * first and then dispatches the request with componentId.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useEffect } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { AppButton } from '../../components/controls';
import { clearRestoreErrors, selectRestore } from '../../store/auth';
import { requestPasswordReset } from '../../store/forgotPassword';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { COLOR_WHITE, OPEN_SANS_REGULAR } from '../../theme';
import { AccountFormLayout, ErrorText } from '../accountForms/AccountFormLayout';
import { EMAIL_FIELD, FormInput } from '../accountForms/FormInput';
import { formButtonLooks } from '../accountForms/looks';
import { ForgotPasswordSchema, type ForgotPasswordValues } from '../accountForms/schemas';

/** Asks the authentication service for a password-reset mail, then returns to the e-mail sign-in. */
export default function ForgotPassword({ componentId }: ScreenProps<'ForgotPassword'>) {
  const dispatch = useAppDispatch();
  const restore = useAppSelector(selectRestore);
  // Mode "all" validates on change and on blur. The frame turns red on an error alone, but the
  // message also waits for the field to be touched: after typing "a" and deleting it, the frame is
  // red while the message stays empty until blur. The empty default keeps the input controlled
  // from the first render.
  const {
    control,
    handleSubmit,
    watch,
    formState: { errors, touchedFields },
  } = useForm<ForgotPasswordValues>({
    resolver: zodResolver(ForgotPasswordSchema),
    mode: 'all',
    defaultValues: { email: '' },
  });
  // Watching re-renders the screen as the text changes, which keeps the button's disabled state in
  // step with it.
  const email = watch('email');

  // Nothing happens on mount; the inner function is the cleanup, so a refusal is cleared on
  // unmount, however the screen was closed.
  useEffect(() => () => void dispatch(clearRestoreErrors()), [dispatch]);

  // The callback runs only when the schema accepts the values; otherwise the field errors are set
  // and no request is made.
  const submit = handleSubmit(({ email: address }) => {
    // Closes once the request made here succeeds.
    void dispatch(requestPasswordReset({ email: address, componentId }));
    Keyboard.dismiss();
  });

  // Same condition as the button's disabled prop, so its looks match whether it can be pressed.
  const looks = formButtonLooks(email !== '', { shadow: false });

  return (
    <AccountFormLayout
      testID="screen-ForgotPassword"
      headline={['Recover my ', 'password']}
      headlineGap={13}
      busy={restore.inProgress}
    >
      <Text style={styles.lead}>Don&apos;t worry, happens to the best of us.</Text>
      <Controller
        control={control}
        name="email"
        render={({ field }) => (
          <FormInput
            {...EMAIL_FIELD}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            setRef={field.ref}
            error={Boolean(errors.email)}
          />
        )}
      />
      <ErrorText testID="email-message">{touchedFields.email ? errors.email?.message : ''}</ErrorText>
      <ErrorText testID="request-error">{restore.error.message}</ErrorText>
      <View style={styles.buttonRow}>
        <AppButton
          testID="submit-button"
          text="Email me a recovery link"
          disabled={email === ''}
          onPress={() => void submit()}
          customStyles={[styles.button, looks.button]}
          customTextStyles={looks.label}
        />
      </View>
    </AccountFormLayout>
  );
}

/**
 * The button is 280 wide, but maxWidth lets it shrink to its row on a narrower screen.
 */
const styles = StyleSheet.create({
  lead: {
    color: COLOR_WHITE,
    fontSize: 16,
    fontFamily: OPEN_SANS_REGULAR,
    marginBottom: 50,
  },
  buttonRow: { alignItems: 'center', marginTop: 14 },
  button: { width: 280, maxWidth: '100%', height: 56 },
});
