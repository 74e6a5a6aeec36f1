// Every check and test of the project, in order; ends with one line of totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

const node = process.execPath;
let passed = 0;
let failed = 0;
let broken = false;

function step(name, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`--- ${name} failed (exit ${r.status})`);
    broken = true;
  }
  return r.status === 0;
}

function vitest(name, extra, report) {
  const ok = step(name, [
    'node_modules/vitest/vitest.mjs',
    'run',
    ...extra,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (!ok && r.numFailedTests === 0) failed += 1; // a suite that failed to load
  } else if (!ok) failed += 1;
}

mkdirSync('test-results', { recursive: true });
step('lint', ['node_modules/@biomejs/biome/bin/biome', 'check', '.']);
step('typecheck', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']);
vitest('unit tests', [], 'test-results/unit.json');
if (step('production build', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'])) {
  step('first-screen budget', ['scripts/budget.mjs', 'dist']);
}
if (
  step(
    'browser-test build',
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    {
      VITE_E2E: '1',
    },
  )
) {
  vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], 'test-results/e2e.json');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
