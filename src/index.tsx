import { installFonts } from './theme/fonts';
import { startApp } from './app/start';

installFonts();
startApp(document.getElementById('root'));
