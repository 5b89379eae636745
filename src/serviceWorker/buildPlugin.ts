import { createHash } from 'node:crypto';

import type { Plugin } from 'vite';

export const WORKER_ENTRY = 'sw';
export const WORKER_FILE = 'sw.js';

/** Files of the build that are not the app's own shell (the development page of controls). */
const notShell = (file: string) => file === 'kit.html' || /\/kit-[^/]*\.js$/.test(file);

/**
 * Builds the service worker as `sw.js` beside the page and writes into it the build's list of files and
 * a version made from that list, so every new build is a new worker.
 */
export function serviceWorkerBuild(): Plugin {
  return {
    name: 'brivelot-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const worker = Object.values(bundle).find(
        (item) => item.type === 'chunk' && item.isEntry && item.name === WORKER_ENTRY,
      );
      if (!worker || worker.type !== 'chunk') return;
      const files = Object.keys(bundle)
        .filter((file) => file !== worker.fileName && !notShell(file) && !file.endsWith('.map'))
        .map((file) => (file === 'index.html' ? '/' : `/${file}`));
      const shell = [...files, '/index.html', '/manifest.webmanifest'].sort();
      const version = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 12);
      worker.code = worker.code
        .replaceAll('__SHELL_FILES__', JSON.stringify(shell))
        .replaceAll('__SHELL_VERSION__', JSON.stringify(version));
    },
  };
}
