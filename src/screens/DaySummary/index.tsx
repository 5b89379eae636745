/*
 * Shows one fixed line of text, with no props, state or actions.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CENTER_CONTENT, COLOR_MAIN_BLACK, DEFAULT_TEXT_SIZE, OPEN_SANS_REGULAR } from '../../theme';

/** Registered but opened by no flow yet. */
export default function DaySummary() {
  return (
    <View testID="screen-DaySummary" style={styles.screen}>
      <Text style={styles.text}>DaySummary Screen</Text>
    </View>
  );
}

/**
 * `CENTER_CONTENT` is spread last, so any key it shares with this style overrides the value here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, ...CENTER_CONTENT },
  text: { fontFamily: OPEN_SANS_REGULAR, fontSize: DEFAULT_TEXT_SIZE, color: COLOR_MAIN_BLACK },
});
