import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { LoadingOverlay, ScreenContainer } from '../../components/controls';
import {
  COLOR_SEMI_RED,
  COLOR_WHITE,
  HEADER_TEXT_SIZE,
  OPEN_SANS_REGULAR,
  POPPINS_REG_500,
} from '../../theme';
import { AccountBackground } from './art';

interface AccountFormLayoutProps {
  /** The two lines of the headline. */
  headline: readonly [string, string];
  /** True while the form's request runs: a busy layer with a white indicator covers the screen. */
  busy: boolean;
  /** Space between the headline and what follows it. */
  headlineGap?: number;
  children: ReactNode;
  testID?: string;
}

/**
 * Frame of the e-mail account forms: the green background picture, the headline, the content centred
 * vertically with 26 points at both sides, and the busy layer. A tap outside the fields closes the keyboard.
 */
export function AccountFormLayout({
  headline,
  busy,
  headlineGap = 45,
  children,
  testID,
}: AccountFormLayoutProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <AccountBackground />
      <Pressable accessible={false} style={styles.tapArea} onPress={closeKeyboardOutsideFields}>
        <ScreenContainer customContainerStyleScroll={styles.content}>
          <Text style={[styles.headline, { marginBottom: headlineGap }]} accessibilityRole="header">
            {headline[0]}
            {'\n'}
            {headline[1]}
          </Text>
          {children}
        </ScreenContainer>
      </Pressable>
      {busy && <LoadingOverlay size="large" color={COLOR_WHITE} />}
    </View>
  );
}

/**
 * A tap on the focused field itself reaches this area too; only a tap elsewhere closes the keyboard.
 * `currentlyFocusedField` is the lookup both platforms have: the field's tag natively, like the event's
 * target there, and its element on the web (where `currentlyFocusedInput` does not exist).
 */
function closeKeyboardOutsideFields(event: GestureResponderEvent) {
  if (event.target !== (TextInput.State.currentlyFocusedField() as unknown)) Keyboard.dismiss();
}

/**
 * A field's validation message, or the request's error, in the forms' red. The red on the green ground
 * would be unreadable (under 2 : 1), so a shown message sits on a white label (4.3 : 1); an empty one
 * keeps its place in the column.
 */
export function ErrorText({ children, testID }: { children: ReactNode; testID?: string }) {
  const shown = children !== '' && children != null;
  return (
    <View style={styles.errorSlot}>
      <Text style={[styles.error, shown && styles.errorShown]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', overflow: 'hidden' },
  tapArea: { flex: 1, width: '100%', cursor: 'auto' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: 26,
    paddingVertical: 72,
  },
  headline: {
    fontSize: HEADER_TEXT_SIZE,
    lineHeight: 40,
    fontFamily: POPPINS_REG_500,
    color: COLOR_WHITE,
  },
  errorSlot: { minHeight: 24, marginTop: -8, marginBottom: 8, alignItems: 'flex-start' },
  error: { color: COLOR_SEMI_RED, fontSize: 15, lineHeight: 20, fontFamily: OPEN_SANS_REGULAR },
  errorShown: {
    backgroundColor: COLOR_WHITE,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    overflow: 'hidden',
  },
});
