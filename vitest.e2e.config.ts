import { defineConfig } from 'vitest/config';

// Browser journeys: Chromium against a real server; one file at a time so
// each journey owns its server and browser.
export default defineConfig({
  test: {
    globals: true,
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    fileParallelism: false,
    // A browser on a loaded machine can miss a timing once; a real fault fails twice.
    retry: 1,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
