import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { device } from '../platform/device';
import type { ScreenComponent } from '../platform/navigation';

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
  PlaceholderScreen.displayName = `Placeholder(${name})`;
  return PlaceholderScreen;
}

/** The start-up screen until it is built: hides the splash so the app is seen. */
export function StartUpPlaceholder() {
  useEffect(() => device.hideSplash(), []);
  return (
    <View style={styles.screen}>
      <Text testID="screen-Initialising" style={styles.name}>
        Initialising
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 18, color: '#333333' },
});
