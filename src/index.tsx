import { config as zodConfig } from 'zod/v4/core';

import { reloadOnNewBuild } from './app/reloadOnNewBuild';
import { startApp } from './app/start';
import { registerServiceWorker } from './serviceWorker/register';
import { installFonts } from './theme/fonts';

// Forms are checked without compiled checkers: zod would otherwise try `Function()` first, which the
// app's Content Security Policy refuses (and reports) by design.
zodConfig({ jitless: true });

// Before anything can ask for a screen's code.
reloadOnNewBuild();
installFonts();
startApp(document.getElementById('root'));
registerServiceWorker();
