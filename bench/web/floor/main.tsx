// The benchmark floor: the least a react-native-web page can be, one View and
// one Text started the way the app starts, built with the app's own settings.
import { AppRegistry, Text, View } from 'react-native';

function Floor() {
  return (
    <View testID="screen-Floor" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor</Text>
    </View>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') as never, initialProps: {} });
