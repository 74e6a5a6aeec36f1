import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/** The first line of the entry chunk; scripts/budget.mjs checks that it is there. */
export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * The entry holds only what the first screen runs, so Chromium web views may compile all of it
 * on a background thread while it streams in, instead of function by function on the main
 * thread as the first screen runs it. Other engines read a comment.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'lumora:compile-entry-eagerly',
    apply: 'build',
    // On the written files: the bundler does not take edits of the chunks' code before that.
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(dir, chunk.fileName);
        await writeFile(file, `${compileHint}\n${await readFile(file, 'utf8')}`);
        // A source map, when one is built, moves down by the added line.
        const mapFile = `${file}.map`;
        const map = await readFile(mapFile, 'utf8').catch(() => undefined);
        if (map === undefined) continue;
        const parsed = JSON.parse(map) as { mappings: string };
        parsed.mappings = `;${parsed.mappings}`;
        await writeFile(mapFile, JSON.stringify(parsed));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), compileEntryEagerly()],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    // The app runs in Chromium and WebKit web views, which preload modules themselves: the
    // polyfill would only watch every DOM change of the first render.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1200,
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
