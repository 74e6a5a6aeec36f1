import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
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
