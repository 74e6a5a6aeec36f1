import { defineConfig } from 'vitest/config';

// The demo as the README starts it (`npm run demo`): it starts the stand-in services itself, so
// it runs apart from the browser tests, holding the same port lock.
export default defineConfig({
  test: {
    include: ['e2e/**/*.demo.ts'],
    environment: 'node',
    globalSetup: ['e2e/demoSetup.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    retry: 1,
  },
});
