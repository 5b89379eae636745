// react-native-web's `Animated`, as the package builds it, less its animated lists (`Animated.FlatList`,
// `Animated.SectionList`). Those bring the whole virtualized list with them, and `Animated` is used by
// the navigation every screen starts with, so they would weigh on the first screen although the app
// animates no list. The build hands this module to react-native-web in place of its own (see
// `webAliases`); everything else is the package's own code, chosen the same way.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock.js';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage.js';
import AnimatedScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView.js';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText.js';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView.js';

// `Platform.isTesting`, spelled out so the build leaves the test stand-in out of the app.
const animations = process.env.NODE_ENV === 'test' ? AnimatedMock : AnimatedImplementation;

export default {
  Image: AnimatedImage,
  ScrollView: AnimatedScrollView,
  Text: AnimatedText,
  View: AnimatedView,
  ...animations,
};
