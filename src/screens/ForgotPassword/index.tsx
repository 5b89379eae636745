import { zodResolver } from '@hookform/resolvers/zod';
import { useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { popTheScreen } from '../../app/navigation';
import type { ScreenProps } from '../../app/screenNames';
import { AppButton, InputText } from '../../components/controls';
import { alerts } from '../../platform/alerts';
import { clearRestoreErrors, restorePassword } from '../../store/auth';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { COLOR_WHITE, OPEN_SANS_REGULAR } from '../../theme';
import { AccountFormLayout, ErrorText } from '../accountForms/AccountFormLayout';
import { EmailIcon } from '../accountForms/art';
import { FIELD_TEXT, FOCUSED_FIELD, formButtonLooks } from '../accountForms/looks';
import { ForgotPasswordSchema, type ForgotPasswordValues } from '../accountForms/schemas';

/** Asks the authentication service for a password-reset mail, then returns to the e-mail sign-in. */
export default function ForgotPassword({ componentId }: ScreenProps<'ForgotPassword'>) {
  const dispatch = useAppDispatch();
  const restore = useAppSelector((state) => state.auth.restore);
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
  const [focused, setFocused] = useState(false);
  const email = watch('email');

  // Closes once a request made from here succeeds; an earlier success does not count.
  const wasDone = useRef(restore.isDone);
  useEffect(() => {
    if (restore.isDone && !wasDone.current) popTheScreen(componentId);
    wasDone.current = restore.isDone;
  }, [restore.isDone, componentId]);

  useEffect(() => () => void dispatch(clearRestoreErrors()), [dispatch]);

  const submit = handleSubmit(({ email: address }) => {
    // Shown whatever the outcome: the answer must not tell whether the address has an account.
    alerts.alert('Success!', 'If account exists, an email will be sent with further instructions', [
      { text: 'Thanks!' },
    ]);
    void dispatch(restorePassword(address));
    Keyboard.dismiss();
  });

  const looks = formButtonLooks(email !== '');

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
          <InputText
            testID="email-input"
            imageLink={<EmailIcon />}
            placeholder="Email"
            autoCapitalize="none"
            autoComplete="email"
            autoCorrect={false}
            keyboardType="email-address"
            maxLength={60}
            value={field.value}
            onChangeText={field.onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              field.onBlur();
            }}
            setRef={field.ref}
            error={Boolean(errors.email)}
            containerStyle={focused && FOCUSED_FIELD}
            inputStyle={FIELD_TEXT}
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
