import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// A bare page that loads the real platform adapters, for browser tests of them.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  cacheDir: fileURLToPath(new URL('../../node_modules/.vite-harness', import.meta.url)),
  // Serve the plug-ins as they are: a dependency found late would reload the page mid-test.
  optimizeDeps: { noDiscovery: true, include: [] },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../test-results/harness-dist', import.meta.url)),
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1', port: 4180, strictPort: true },
  logLevel: 'warn',
});
