import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['journeys/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each journey file starts its own Game server; run them one after another.
    fileParallelism: false,
  },
});
