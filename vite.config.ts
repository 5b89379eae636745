import react from '@vitejs/plugin-react';
import type { ClientRequest, IncomingMessage } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig, type Plugin } from 'vite';

import { firstPaintBuild } from './scripts/firstPaint';
import { precompressBuild } from './scripts/precompress';
import { serviceWorkerBuild, WORKER_ENTRY, WORKER_FILE } from './src/serviceWorker/buildPlugin';

export const webAliases = {
  'react-native': 'react-native-web',
  'react-native-svg': 'react-native-svg/lib/module/ReactNativeSVG.web.js',
  // Native-only module that react-native-svg requests lazily; the bundler must still resolve it.
  '../fabric/NativeSvgSoundModule': fileURLToPath(
    new URL('./src/platform/svg/noTouchSound.ts', import.meta.url),
  ),
  // react-native-web's `Animated` without the animated lists, which nothing animates (see the module).
  '../../vendor/react-native/Animated/Animated.js': fileURLToPath(
    new URL('./src/platform/animation/animatedWithoutLists.ts', import.meta.url),
  ),
};

/**
 * One copy of each: the device storage package pins its own, slightly older patch release of `idb`
 * (the same small IndexedDB wrapper the app's own storage uses), which would otherwise ship twice.
 */
export const webDedupe = ['idb'];

export const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/**
 * The shared controls, drawings and gestures only define things (components and their style sheets),
 * and so do the SVG package's modules; saying so lets a build leave out the ones nobody uses, so a screen
 * that takes one control from a folder's index does not bring every other (and the code they need) with it.
 */
function definitionsOnly(): Plugin {
  const folders = ['./src/components/', './src/platform/gestures/'].map((folder) =>
    fileURLToPath(new URL(folder, import.meta.url)),
  );
  const svg = `${path.sep}node_modules${path.sep}react-native-svg${path.sep}`;
  return {
    name: 'brivelot-definitions-only',
    apply: 'build',
    transform(code, id) {
      if (folders.some((folder) => id.startsWith(folder)) || id.includes(svg))
        return { code, map: null, moduleSideEffects: false };
      return undefined;
    },
  };
}

/**
 * The dev server passes on requests from other machines (when started with `--host`) marked as
 * forwarded: the cloud's development sign-in serves only this machine, and the proxy's own connection
 * to it comes from this machine whoever asked.
 */
function markRequestsFromElsewhere(proxy: {
  on(event: 'proxyReq', listener: (proxyReq: ClientRequest, req: IncomingMessage) => void): unknown;
}) {
  proxy.on('proxyReq', (proxyReq, req) => {
    const from = req.socket.remoteAddress ?? '';
    if (!/^(127\.|::1$|::ffff:127\.)/.test(from)) proxyReq.setHeader('x-forwarded-for', from || 'unknown');
  });
}

const webDefines = (mode: string) => ({
  __DEV__: JSON.stringify(mode !== 'production'),
  'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
  // react-native-web's animations cancel their frames through Node's `global`.
  global: 'globalThis',
});

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    serviceWorkerBuild(),
    definitionsOnly(),
    firstPaintBuild({
      alias: webAliases,
      extensions: webExtensions,
      dedupe: webDedupe,
      define: webDefines(mode),
    }),
    precompressBuild(),
  ],
  resolve: { alias: webAliases, extensions: webExtensions, dedupe: webDedupe },
  // The dev server bundles dependencies ahead with a resolver of its own, which must pick the web files
  // and the stand-ins for native modules too.
  optimizeDeps: { rolldownOptions: { resolve: { alias: webAliases, extensions: webExtensions } } },
  define: webDefines(mode),
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // kit.html: the development page of shared controls and drawings, used by the browser tests.
    // sw: the service worker, at the root so it may serve every page of the app.
    rolldownOptions: {
      input: { main: 'index.html', kit: 'kit.html', [WORKER_ENTRY]: 'src/serviceWorker/worker.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === WORKER_ENTRY ? WORKER_FILE : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/v1': { target: 'http://localhost:8080', configure: markRequestsFromElsewhere },
      '/pages': 'http://localhost:8080',
    },
  },
}));
