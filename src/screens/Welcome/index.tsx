/*
 * Draws a static, centred title and button on a white ground, without state or store access.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../app/screenNames';
import { AppButton } from '../../components/controls';
import { COLOR_SEMI_BLACK, COLOR_WHITE, MAIN_COLOR_GREEN, POPPINS_REG_500 } from '../../theme';

/** A registered screen that no flow opens; its button does nothing yet. */
export default function Welcome(_props: ScreenProps<'Welcome'>) {
  return (
    <View testID="screen-Welcome" style={styles.screen}>
      <Text style={styles.title}>Welcome Screen</Text>
      <AppButton
        testID="welcome-go-to-main"
        text="Go to main"
        color={COLOR_WHITE}
        onPress={() => undefined}
        customStyles={styles.button}
      />
    </View>
  );
}

/**
 * The padding of 30 keeps the content off the edges, and maxWidth caps the button on wide windows:
 * at 320 wide the content area is 260, already below the cap of 285.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: COLOR_WHITE,
  },
  title: { fontFamily: POPPINS_REG_500, fontSize: 22, color: COLOR_SEMI_BLACK, marginBottom: 30 },
  button: { height: 50, maxWidth: 285, backgroundColor: MAIN_COLOR_GREEN },
});
