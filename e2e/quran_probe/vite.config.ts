import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

// The Quran data probe page, served with the app's own public assets.
const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * The preview server gives a file of an unknown kind no content type, which
 * its compression takes for text: the 2.6 MB database would be gzipped anew
 * on every request (about 150 ms of the server's time), which neither a
 * device (the asset is a file of the app) nor a host serving it as binary
 * data does. Such a request is answered as it is.
 */
function databaseAsIs(): Plugin {
  return {
    name: 'quran-probe-database-as-is',
    configurePreviewServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url?.split('?')[0].endsWith('.db')) req.headers['accept-encoding'] = 'identity';
        next();
      });
    },
  };
}

export default defineConfig({
  plugins: [databaseAsIs()],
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
