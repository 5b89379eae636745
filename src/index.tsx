import { startApp } from './app/start';
import { connectDataService } from './services/dataService/connect';
import { installFonts } from './theme/fonts';

installFonts();
// Before any screen runs, so every cloud operation reaches the real cloud.
connectDataService();
startApp(document.getElementById('root'));
