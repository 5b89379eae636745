import { config as zodConfig } from 'zod/v4/core';

import { startApp } from './app/start';
import { registerServiceWorker } from './serviceWorker/register';
import { installFonts } from './theme/fonts';

// Forms are checked without compiled checkers: zod would otherwise try `Function()` first, which the
// app's Content Security Policy refuses (and reports) by design.
zodConfig({ jitless: true });
installFonts();
startApp(document.getElementById('root'));
registerServiceWorker();
