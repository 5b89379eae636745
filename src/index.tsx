import { startApp } from './app/start';
import { installFonts } from './theme/fonts';

installFonts();
startApp(document.getElementById('root'));
