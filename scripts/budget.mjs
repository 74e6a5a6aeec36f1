// The JavaScript that the first screen loads (the entry and every chunk it imports statically),
// gzip-compressed, against the budget. Reads the build manifest of dist/.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const budgetKb = 115;
const dir = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(`${dir}/.vite/manifest.json`, 'utf8'));

const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) visit(dep);
};
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);

// The entry asks Chromium to compile it whole while it streams in (see vite.config.ts).
const hint = '//# allFunctionsCalledOnLoad\n';
for (const [key, chunk] of Object.entries(manifest)) {
  if (chunk.isEntry && !readFileSync(`${dir}/${chunk.file}`, 'utf8').startsWith(hint)) {
    console.error(`${manifest[key].file} does not start with the compile hint`);
    process.exit(1);
  }
}

let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  total += gzipSync(readFileSync(`${dir}/${file}`), { level: 9 }).length;
}
const kb = total / 1024;
console.log(`first-screen JavaScript: ${kb.toFixed(1)} KB gzip (budget ${budgetKb} KB, ${seen.size} chunks)`);
if (kb > budgetKb) {
  console.error('over budget');
  process.exit(1);
}
