import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Two pages for browser tests: index.html loads the real platform adapters,
// widgets.html renders one named view fixture over the fakes.
const here = fileURLToPath(new URL('.', import.meta.url));
const port = Number(process.env.HARNESS_PORT || 4180);

export default defineConfig({
  root: here,
  base: './',
  plugins: [react()],
  cacheDir: fileURLToPath(new URL('../../node_modules/.vite-harness', import.meta.url)),
  // Serve the plug-ins as they are: a dependency found late would reload the page mid-test.
  optimizeDeps: { noDiscovery: true, include: [] },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL(`../../test-results/harness-dist-${port}`, import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: { input: { index: `${here}index.html`, widgets: `${here}widgets.html` } },
  },
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1', port, strictPort: true },
  logLevel: 'warn',
});
