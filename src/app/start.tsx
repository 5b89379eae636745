import { AppRegistry, Text, View } from 'react-native';

// Placeholder until the navigation toolkit lands: registers the app and
// shows the start-up screen's name.
function App() {
  return (
    <View>
      <Text testID="screen-Initialising">Initialising</Text>
    </View>
  );
}

export function startApp(rootTag: HTMLElement | null): void {
  AppRegistry.registerComponent('brivelot', () => App);
  // react-native-web takes the DOM element where native takes a numeric tag.
  AppRegistry.runApplication('brivelot', { rootTag: rootTag as never, initialProps: {} });
}
