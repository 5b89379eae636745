/*
 * Makes a component that keeps the given name and renders it as text, with a test identifier built
 * from it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenComponent } from '../platform/navigation';
import { CENTER_CONTENT, COLOR_SEMI_BLACK, SUBHEADER_TEXT_SIZE } from '../theme';

/** Stands in for a screen that is not built yet: shows its name. */
export function placeholderScreen(name: string): ScreenComponent {
  function PlaceholderScreen() {
    return (
      <View style={styles.screen}>
        <Text testID={`screen-${name}`} style={styles.name}>
          {name}
        </Text>
      </View>
    );
  }
  // Every component made here shares one function name, so the display name tells them apart in
  // React's tools and warnings.
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, ...CENTER_CONTENT },
  name: { fontSize: SUBHEADER_TEXT_SIZE, color: COLOR_SEMI_BLACK },
});
