// Builds the app for browser tests (VITE_E2E=1) and runs the browser test files given, or all.
import { spawnSync } from 'node:child_process';

const files = process.argv.slice(2);
const run = (args, env = {}) => {
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (process.env.E2E_SKIP_BUILD !== '1') {
  run(
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    {
      VITE_E2E: '1',
    },
  );
}
run(['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...files]);
