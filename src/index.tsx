import { reloadOnNewBuild } from './app/reloadOnNewBuild';
import { startApp } from './app/start';
import { registerServiceWorker } from './serviceWorker/register';
import { installFonts } from './theme/fonts';

// Before anything can ask for a screen's code.
reloadOnNewBuild();
installFonts();
// Running the code and drawing the first screen are two tasks, not one long one: between them the page
// answers a tap on the intro it shows and paints.
setTimeout(() => {
  startApp(document.getElementById('root'));
  registerServiceWorker();
}, 0);
