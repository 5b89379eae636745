import { AppRegistry } from 'react-native';

import { installFonts } from '../theme/fonts';
import { KitPage } from './kit/KitPage';

// Development page: the shared pieces of the app side by side, for people and for the browser tests.
function Kit() {
  const hash = window.location.hash;
  return <KitPage large={hash === '#large' ? 'large' : hash === '#zoom' ? 'zoom' : undefined} />;
}

installFonts();
AppRegistry.registerComponent('kit', () => Kit);
AppRegistry.runApplication('kit', { rootTag: document.getElementById('root') as never, initialProps: {} });
