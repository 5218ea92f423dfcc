import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    globalSetup: ['global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each journey file starts its own Game server and Chromium and makes its own accounts, so
    // files run side by side: one per two cores, as each keeps a browser and a server busy.
    fileParallelism: true,
    maxWorkers: '50%',
    expect: {
      // A journey that checks nothing is a mistake, not a pass.
      requireAssertions: true,
      // The app redraws a moment after each tap, a server reply or a slide later still.
      poll: { timeout: 10_000, interval: 50 },
    },
  },
});
