import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { webAliases, webDedupe, webExtensions } from './vite.config';

// Unit and component tests. Server tests opt into the node environment
// with a `// @vitest-environment node` docblock.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: webAliases, extensions: webExtensions, dedupe: webDedupe },
  define: { __DEV__: 'true' },
  test: {
    globals: true,
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'common/**/*.test.ts',
      'catalogue/**/*.test.ts',
    ],
    setupFiles: ['./src/test/setup.ts'],
    server: { deps: { inline: [/react-native-svg/, /react-native-web/, /@react-native-async-storage/] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
