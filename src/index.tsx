import { reloadOnNewBuild } from './app/reloadOnNewBuild';
import { startApp } from './app/start';
import { registerServiceWorker } from './serviceWorker/register';
import { installFonts } from './theme/fonts';

// Before anything can ask for a screen's code.
reloadOnNewBuild();
installFonts();
startApp(document.getElementById('root'));
registerServiceWorker();
