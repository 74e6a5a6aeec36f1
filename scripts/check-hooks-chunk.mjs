// Checks a browser-test build: the test hooks' chunk imports nothing but the entry, so loading
// the hooks loads no module of the app that the app itself would not have loaded by then.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist-e2e';
const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
const hooks = manifest['src/app/e2eHooks.ts'];
if (!hooks) {
  console.error(`${dir}: no test-hook chunk (src/app/e2eHooks.ts) in the build`);
  process.exit(1);
}
const extra = (hooks.imports ?? []).filter((key) => key !== entry);
if (extra.length > 0) {
  console.error(`${dir}: the test hooks load app code of their own: ${extra.join(', ')}`);
  process.exit(1);
}
console.log(`${dir}: the test hooks load nothing but the entry`);
