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
    // expect.poll waits for what a page shows; its ceiling is only when to give up, and one second (the
    // default) is less than a busy machine can take to run a page's work, as Playwright's own waits allow.
    expect: { poll: { timeout: 15000 } },
  },
});
