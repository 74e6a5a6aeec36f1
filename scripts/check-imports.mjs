// Checks the layering of src/: the foundation folders never import screens or features, the
// widgets import no feature, app/ and the features reach a feature only through its folder's
// index.ts, and no static import cycle exists. `import()` obeys the same layering; type-only and
// dynamic imports do not count towards cycles.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/**
 * The script pulls the relative import and re-export paths out of each source file with a regular
 * expression and resolves them to files. Layering violations go straight into problems, while
 * imports not marked type-only become edges in graph. The cycle search needs the finished graph
 * and adds to the same list, so one run prints all findings before it exits with 1.
 */
const root = 'src';
const foundation = ['core', 'net', 'storage', 'models'];
const features = ['account', 'cloud_phone', 'game', 'download'];
const upper = ['widgets', 'app', ...features];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.includes('/testing/') ? [path] : [];
  });
}

function resolve(from, spec) {
  const base = join(dirname(from), spec);
  // The order matters: the exact path is tried first, and a folder fails the isFile test, so
  // "../game" can fall through to game/index.ts.
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const importPattern =
  /^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+['"](\.[^'"]+)['"]|^\s*import\s+['"](\.[^'"]+)['"]|\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/gm;
const graph = new Map();
const problems = [];
for (const file of files(root)) {
  const text = readFileSync(file, 'utf8');
  const edges = [];
  for (const m of text.matchAll(importPattern)) {
    const dynamic = m[5] !== undefined;
    const spec = m[3] ?? m[4] ?? m[5];
    const target = resolve(file, spec);
    if (!target?.startsWith(`${root}/`)) continue;
    const fromArea = relative(root, file).split('/')[0];
    const toArea = relative(root, target).split('/')[0];
    if (foundation.includes(fromArea) && upper.includes(toArea)) {
      problems.push(`${file} imports ${target}: ${fromArea} must not depend on ${toArea}`);
    }
    // The test hooks: the entry loads the app's one hook module, which loads every area's, and
    // nothing else loads them.
    const hookEntry = `${root}/app/e2eHooks.ts`;
    if (/e2eHooks\.ts$/i.test(target)) {
      const loader = target === hookEntry ? `${root}/main.tsx` : hookEntry;
      if (file !== loader) problems.push(`${file} imports ${target}: only ${loader} loads it`);
      continue;
    }
    if (fromArea === 'widgets' && features.includes(toArea)) {
      problems.push(`${file} imports ${target}: widgets must not depend on ${toArea}`);
    }
    if (
      (features.includes(fromArea) || fromArea === 'app') &&
      features.includes(toArea) &&
      fromArea !== toArea
    ) {
      if (relative(root, target) !== `${toArea}/index.ts`) {
        problems.push(
          `${file} imports ${target}: other folders reach ${toArea} only through ${toArea}/index.ts`,
        );
      }
    }
    if (!m[2] && !dynamic) edges.push(target);
  }
  graph.set(file, edges);
}

// Tarjan's strongly connected components: any component of two or more files is a cycle.
let index = 0;
const stack = [];
const info = new Map();
/**
 * index is the visiting order and low the earliest open file found reachable. If A and B import
 * each other, A gets 0 and B gets 1 with low 0, so the component closes at A with both files.
 */
function connect(v) {
  info.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!info.has(w)) {
      connect(w);
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
    } else if (info.get(w).onStack) {
      info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
    }
  }
  if (info.get(v).low === info.get(v).index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      info.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1) problems.push(`import cycle: ${component.sort().join(' <-> ')}`);
  }
}
for (const v of graph.keys()) if (!info.has(v)) connect(v);

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log(`imports: ${graph.size} files, layering kept, no cycles`);
