// The app as it ships, plus one way in that no built screen offers yet: Home's "Update", which pushes
// focus area selection in modify mode over Home.
import { pushToScreen } from '../../src/app/navigation';
import { startApp } from '../../src/app/start';
import { installFonts } from '../../src/theme/fonts';

installFonts();
startApp(document.getElementById('root'));

(window as unknown as { harness: object }).harness = {
  openFocusAreasFromHome: () => pushToScreen('Home', 'FocusArea', { modify: true }),
};
