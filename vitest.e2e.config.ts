import { defineConfig } from 'vitest/config';

// Browser journeys: Chromium against a real server; one file at a time so
// each journey owns its server and browser.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
