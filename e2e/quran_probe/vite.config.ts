import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The Quran data probe page, served with the app's own public assets.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  cacheDir: fileURLToPath(new URL('../../node_modules/.vite-quran-probe', import.meta.url)),
  optimizeDeps: { noDiscovery: true, include: ['sql.js'] },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../test-results/quran-probe-dist', import.meta.url)),
    emptyOutDir: true,
  },
  server: { host: '127.0.0.1', strictPort: false },
  preview: { host: '127.0.0.1', strictPort: true },
  logLevel: 'warn',
});
