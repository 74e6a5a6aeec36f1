import { defineConfig } from 'vitest/config';

// Browser tests: one file at a time, since they share the stand-in services.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    // A busy machine can still upset a timing-bound browser test once; a real fault fails twice.
    // The reporter marks a test that passed on its second run, so such flakes stay visible.
    retry: 1,
  },
});
