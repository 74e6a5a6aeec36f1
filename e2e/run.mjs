// Builds the app for browser tests (VITE_E2E=1) and runs the browser test files given, or all.
import { spawnSync } from 'node:child_process';
import { acquirePortLock } from '../scripts/portLock.mjs';

const files = process.argv.slice(2);
const run = (args, env = {}) => {
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
};

// One run at a time: the build output and the stand-in ports are shared.
const release = await acquirePortLock();
let status = 0;
if (process.env.E2E_SKIP_BUILD !== '1') {
  status = run(
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    {
      VITE_E2E: '1',
    },
  );
  if (status === 0) status = run(['scripts/check-hooks-chunk.mjs', 'dist-e2e']);
}
// The production build is tested too; the full test run has just made it.
if (status === 0 && process.env.E2E_PRODUCTION_BUILT !== '1' && process.env.E2E_SKIP_BUILD !== '1') {
  status = run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
}
if (status === 0)
  status = run(['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...files]);
release();
process.exit(status);
