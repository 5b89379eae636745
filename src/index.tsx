import { startApp } from './app/start';
import { registerServiceWorker } from './serviceWorker/register';
import { installFonts } from './theme/fonts';

installFonts();
startApp(document.getElementById('root'));
registerServiceWorker();
