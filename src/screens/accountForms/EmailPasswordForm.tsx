import { zodResolver } from '@hookform/resolvers/zod';
import { type ReactNode, useEffect, useRef } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Keyboard, StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { AppButton } from '../../components/controls';
import { COLOR_WHITE, OPEN_SANS_ITALIC } from '../../theme';
import { AccountFormLayout, ErrorText } from './AccountFormLayout';
import { PasswordIcon } from './art';
import { EMAIL_FIELD, FormInput } from './FormInput';
import { PASSWORD_MIN_LENGTH, type EmailPasswordValues, type SignInSchema } from './schemas';
import { formButtonLooks } from './looks';

export interface EmailPasswordFormProps {
  headline: readonly [string, string];
  schema: typeof SignInSchema;
  buttonText: string;
  /** Tells password managers whether to fill a saved password or offer to save a new one. */
  passwordAutoComplete: 'current-password' | 'new-password';
  /** The request's state in the auth section: busy flag and the service's refusal. */
  request: { inProgress: boolean; error: { message: string } };
  /** Called with valid values only. */
  onSubmit: (values: EmailPasswordValues) => void;
  /** Clears the request's error; applied at every key press and when the screen closes. */
  clearError: () => void;
  /** Under the button (the sign-in form's "Forgot Password?"). */
  footer?: ReactNode;
  testID?: string;
}

const EMPTY: EmailPasswordValues = { email: '', password: '' };

/** The e-mail and password form shared by the sign-in and registration screens. */
export function EmailPasswordForm({
  headline,
  schema,
  buttonText,
  passwordAutoComplete,
  request,
  onSubmit,
  clearError,
  footer,
  testID,
}: EmailPasswordFormProps) {
  const {
    control,
    handleSubmit,
    watch,
    formState: { errors, touchedFields, isSubmitted, isValid },
  } = useForm<EmailPasswordValues>({
    resolver: zodResolver(schema),
    // Checked at every change and when a field is left; `isValid` is worked out from the start.
    mode: 'all',
    defaultValues: EMPTY,
  });
  const passwordField = useRef<TextInputInstance | null>(null);

  // The error belongs to this visit of the screen.
  const clearErrorRef = useRef(clearError);
  clearErrorRef.current = clearError;
  useEffect(() => () => clearErrorRef.current(), []);

  const email = watch('email');
  const password = watch('password');
  // A submitted form counts as left in both fields.
  const emailFrameRed = Boolean(errors.email) && (Boolean(touchedFields.email) || isSubmitted);
  const passwordFrameRed = Boolean(errors.password) && (Boolean(touchedFields.password) || isSubmitted);
  const showLengthHint = password.length < PASSWORD_MIN_LENGTH && !passwordFrameRed;
  const looks = formButtonLooks(isValid && email !== '');

  // Checking the values takes a moment; a second return key or tap within it must not send twice.
  const checking = useRef(false);
  const send = handleSubmit((values) => {
    onSubmit(values);
    Keyboard.dismiss();
  });
  const submit = async () => {
    if (checking.current || request.inProgress) return;
    checking.current = true;
    try {
      await send();
    } finally {
      checking.current = false;
    }
  };

  return (
    <AccountFormLayout headline={headline} busy={request.inProgress} testID={testID}>
      <Controller
        control={control}
        name="email"
        render={({ field }) => (
          <FormInput
            {...EMAIL_FIELD}
            returnKeyType="next"
            blurOnSubmit={false}
            onSubmitEditing={() => passwordField.current?.focus()}
            value={field.value}
            onChangeText={(text) => {
              field.onChange(text);
              // Text pasted without a key press also starts a new attempt.
              clearError();
            }}
            onKeyPress={() => clearError()}
            onBlur={field.onBlur}
            setRef={field.ref}
            error={emailFrameRed}
          />
        )}
      />
      <ErrorText testID="email-message">{emailFrameRed ? errors.email?.message : ''}</ErrorText>

      <View>
        <Controller
          control={control}
          name="password"
          render={({ field }) => (
            <FormInput
              testID="password-input"
              imageLink={<PasswordIcon />}
              placeholder="Password"
              secureTextEntry
              autoCapitalize="none"
              autoComplete={passwordAutoComplete}
              maxLength={60}
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              value={field.value}
              onChangeText={(text) => {
                field.onChange(text);
                clearError();
              }}
              onKeyPress={() => clearError()}
              onBlur={field.onBlur}
              setRef={(input) => {
                field.ref(input);
                passwordField.current = input;
              }}
              error={passwordFrameRed}
            />
          )}
        />
        {showLengthHint && (
          <Text style={styles.hint} pointerEvents="none" testID="password-hint">
            6 characters minimum
          </Text>
        )}
      </View>
      <ErrorText testID="password-message">{passwordFrameRed ? errors.password?.message : ''}</ErrorText>

      <ErrorText testID="request-error">{request.error.message}</ErrorText>

      <View style={styles.buttonRow}>
        <AppButton
          testID="submit-button"
          text={buttonText}
          disabled={!isValid}
          onPress={() => void submit()}
          customStyles={[styles.button, looks.button]}
          customTextStyles={looks.label}
        />
      </View>
      {footer}
    </AccountFormLayout>
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    right: 14,
    bottom: 17,
    color: COLOR_WHITE,
    fontFamily: OPEN_SANS_ITALIC,
    fontStyle: 'italic',
    fontSize: 14,
  },
  buttonRow: { alignItems: 'center', marginTop: 14 },
  button: { width: '80%', height: 56 },
});
