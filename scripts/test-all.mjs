// Every check and test of the project, in order; ends with one line of totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
let broken = false;

function step(name, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`--- ${name} failed (exit ${r.status})`);
    broken = true;
  }
  return r.status === 0;
}

/** Runs a Vitest suite and adds its totals; `runner` is Vitest itself or a script that ends in it. */
function vitest(name, runner, args, report, env = {}) {
  rmSync(report, { force: true });
  const ok = step(
    name,
    [runner, ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    env,
  );
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    if (!ok && r.numFailedTests === 0) failed += 1; // a suite that failed to load
  } else if (!ok) failed += 1;
}

mkdirSync('test-results', { recursive: true });
step('lint and format', ['node_modules/@biomejs/biome/bin/biome', 'check', '.']);
step('import layering', ['scripts/check-imports.mjs']);
step('typecheck', ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']);
vitest('unit tests', 'node_modules/vitest/vitest.mjs', ['run'], 'test-results/unit.json');
const productionBuilt = step('production build', [
  'node_modules/vite/bin/vite.js',
  'build',
  '--logLevel',
  'warn',
]);
if (productionBuilt) step('first-screen budget', ['scripts/budget.mjs', 'dist']);
vitest('browser tests', 'e2e/run.mjs', [], 'test-results/e2e.json', {
  E2E_PRODUCTION_BUILT: productionBuilt ? '1' : '0',
});
vitest(
  'demo test',
  'node_modules/vitest/vitest.mjs',
  ['run', '--config', 'vitest.demo.config.ts'],
  'test-results/demo.json',
);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
