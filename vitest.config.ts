import { defineConfig } from 'vitest/config';

// Tests that start the stand-in services share its fixed ports: they run one file at a time.
const httpTests = ['devserver/**/*.test.ts', 'src/**/*.http.test.ts'];

export default defineConfig({
  test: {
    testTimeout: 20000,
    hookTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          exclude: httpTests,
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'http',
          include: httpTests,
          environment: 'node',
          fileParallelism: false,
          globalSetup: ['scripts/httpTestsSetup.ts'],
        },
      },
    ],
  },
});
