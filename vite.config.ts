/*
 * Configures the Vite build and the Vitest runs in one place. The relative `base` lets the built
 * app load its assets from whatever path it is served under, and an inline limit of 0 keeps
 * imported assets as separate files instead of data URLs.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { openSourceLicenses } from './scripts/open_source_licenses.mjs';

export default defineConfig({
  plugins: [react(), openSourceLicenses()],
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'threads',
    globalSetup: ['scripts/vitest_global_setup.mjs'],
    setupFiles: ['scripts/vitest_setup.mjs'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
