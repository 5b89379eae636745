/*
 * Draws the rows for exporting and deleting an account's data and, beneath them, what the current
 * deletion step calls for: a spinner at 'working', a password form at 'password', nothing more at
 * other values. The step, the download state and the password problem are read from the store, and
 * presses go back to it as dispatched actions, so the display moves on when the store does. The
 * typed password is the one piece of state kept here; it leaves as the argument of the confirming
 * action.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  accountDataActions,
  askToDeleteAccount,
  deleteWithPassword,
  downloadMyData,
  selectDeletionStep,
  selectDownloading,
  selectPasswordProblem,
} from '../../store/accountData';
import { focus } from '../../platform/focus';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  COLOR_GRAY,
  COLOR_RED,
  COLOR_SEMI_BLACK,
  COLOR_SEMI_GRAY,
  COLOR_WHITE,
  DEFAULT_TEXT_SIZE,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
} from '../../theme';
import { ArrowRow } from '../controls';

/**
 * Shown while no download is under way; during one the same row reads 'Preparing your data…'
 * instead.
 */
export const DOWNLOAD_ROW = 'Download my data';
export const DELETE_ROW = 'Delete account';
export const PASSWORD_PROMPT = 'To delete your account, enter your password.';
export const PASSWORD_PLACEHOLDER = 'Password';
export const CONFIRM_DELETE = 'Delete my account';
export const KEEP_ACCOUNT = 'Cancel';

/**
 * "Download my data" and "Delete account", for the settings panel under its legal rows. An e-mail
 * account confirms the deletion with its password right here, under the rows.
 */
export default function YourDataRows() {
  const dispatch = useAppDispatch();
  const downloading = useAppSelector(selectDownloading);
  const step = useAppSelector(selectDeletionStep);
  // Null means no problem. Any other value turns the field's border red and is itself the text
  // shown under the field.
  const problem = useAppSelector(selectPasswordProblem);
  // Held by the component rather than by the form, so the text is still there if the step goes
  // from 'password' to 'working' and back.
  const [password, setPassword] = useState('');

  // The step opens under the rows, often below the panel's edge: it is brought into view, field first.
  const passwordStep = useRef<unknown>(null);
  // Runs after the form has been rendered, so the ref already points at it. Depending on the step
  // alone keeps typing from pulling the focus again. The name passed along is the `testID` of the
  // text input below: rename the two together.
  useEffect(() => {
    if (step === 'password') focus.revealAndFocus(passwordStep.current, 'deletePasswordField');
  }, [step]);

  // Serves both the red button and the keyboard's submit key. The empty check has to be here,
  // because the button is dimmed and announced as disabled but still delivers its presses. The
  // text is not trimmed, so a single space counts as a password.
  const confirm = () => {
    if (password !== '') void dispatch(deleteWithPassword(password));
  };
  // The component stays mounted when the form closes, so the text must be emptied by hand, or the
  // next opening would show it again.
  const cancel = () => {
    setPassword('');
    dispatch(accountDataActions.cancelDeletion());
  };

  return (
    <View testID="yourDataRows">
      <ArrowRow
        testID="downloadMyData"
        text={downloading ? 'Preparing your data…' : DOWNLOAD_ROW}
        onPress={() => void dispatch(downloadMyData())}
      />
      <ArrowRow
        testID="deleteAccount"
        text={DELETE_ROW}
        customTextStyles={styles.danger}
        onPress={() => void dispatch(askToDeleteAccount())}
      />
      {step === 'working' && (
        <ActivityIndicator
          testID="deletingAccount"
          accessibilityLabel="Deleting your account"
          color={COLOR_RED}
          style={styles.busy}
        />
      )}
      {step === 'password' && (
        <View ref={passwordStep as never} testID="deletePassword" style={styles.confirm}>
          <Text style={styles.prompt}>{PASSWORD_PROMPT}</Text>
          <TextInput
            testID="deletePasswordField"
            style={[styles.field, problem !== null && styles.fieldProblem]}
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={confirm}
            placeholder={PASSWORD_PLACEHOLDER}
            placeholderTextColor={COLOR_SEMI_GRAY}
            secureTextEntry
            autoCapitalize="none"
            autoComplete="current-password"
          />
          {problem !== null && (
            <Text testID="deletePasswordProblem" style={styles.problem}>
              {problem}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable testID="keepAccount" accessibilityRole="button" onPress={cancel} style={styles.button}>
              <Text style={styles.keepText}>{KEEP_ACCOUNT}</Text>
            </Pressable>
            <Pressable
              testID="confirmDelete"
              accessibilityRole="button"
              accessibilityState={{ disabled: password === '' }}
              onPress={confirm}
              style={[styles.button, styles.deleteButton, password === '' && styles.disabled]}
            >
              <Text style={styles.deleteText}>{CONFIRM_DELETE}</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * In the style arrays the later entry wins: `fieldProblem` follows `field` and changes just the
 * border's colour, so the field keeps its size when a problem appears.
 */
const styles = StyleSheet.create({
  danger: { color: COLOR_RED },
  busy: { marginVertical: 8 },
  confirm: { paddingTop: 4, paddingBottom: 12 },
  prompt: {
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: DEFAULT_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
    marginBottom: 10,
  },
  field: {
    height: 44,
    borderWidth: 1,
    borderColor: COLOR_GRAY,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontFamily: OPEN_SANS_REGULAR,
    fontSize: DEFAULT_TEXT_SIZE,
    color: COLOR_SEMI_BLACK,
  },
  fieldProblem: { borderColor: COLOR_RED },
  problem: { fontFamily: OPEN_SANS_REGULAR, fontSize: 12, color: COLOR_RED, marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 10 },
  button: {
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteButton: { backgroundColor: COLOR_RED },
  disabled: { opacity: 0.5 },
  keepText: { fontFamily: OPEN_SANS_REGULAR_600, fontSize: DEFAULT_TEXT_SIZE, color: COLOR_SEMI_BLACK },
  deleteText: { fontFamily: OPEN_SANS_REGULAR_600, fontSize: DEFAULT_TEXT_SIZE, color: COLOR_WHITE },
});
