import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vite';

export const webAliases = {
  'react-native': 'react-native-web',
  'react-native-svg': 'react-native-svg/lib/module/ReactNativeSVG.web.js',
  // Native-only module that react-native-svg requests lazily; the bundler must still resolve it.
  '../fabric/NativeSvgSoundModule': fileURLToPath(
    new URL('./src/platform/svg/noTouchSound.ts', import.meta.url),
  ),
};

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

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  resolve: { alias: webAliases, extensions: webExtensions },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
    // react-native-web's animations cancel their frames through Node's `global`.
    global: 'globalThis',
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // kit.html: the development page of shared controls and drawings, used by the browser tests.
    rolldownOptions: { input: { main: 'index.html', kit: 'kit.html' } },
  },
  server: { port: 5173, proxy: { '/v1': 'http://localhost:8080', '/pages': 'http://localhost:8080' } },
}));
