/*
 * Sets up the end-to-end run: a Chromium with a phone-sized touch screen in Arabic, against three
 * local servers. The ports are read first, since the server commands, the addresses waited for and
 * the built app's API address are all put together from them. A content API, the built app and the
 * widget host page must each answer at its address before the tests start.
 */
import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
/**
 * These defaults differ from those of the bench script (8798, 4184 and 4185), so the two do not
 * meet on a port. An empty variable counts as unset.
 */
const apiPort = Number(process.env.E2E_API_PORT || 8797);
const appPort = Number(process.env.E2E_APP_PORT || 4183);
const harnessPort = Number(process.env.HARNESS_PORT || 4180);
// Set while the configuration loads, so that the spec helpers, which read it on import, find the
// same port as the server.
process.env.WIDGET_HOST_URL = `http://127.0.0.1:${harnessPort}/widgets.html`;

/**
 * With one worker the specs take turns on the shared servers.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'ar',
    timezoneId: 'Asia/Riyadh',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: [
    {
      command: `node dev/content-api/server.mjs --port ${apiPort}`,
      url: `http://127.0.0.1:${apiPort}/__admin/log`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The app is built for the test API's address, into a folder of its own.
      command: `npx vite build --outDir dist-e2e-${appPort} --emptyOutDir --logLevel error && npx vite preview --outDir dist-e2e-${appPort} --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: {
        VITE_API_BASE: `http://127.0.0.1:${apiPort}/api`,
        VITE_PRAYER_CALENDAR_BASE: `http://127.0.0.1:${apiPort}`,
      },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      // The widget host page of the harness, where views are tried alone.
      command: `npx vite build --config e2e/harness/vite.config.ts --logLevel error && npx vite preview --config e2e/harness/vite.config.ts`,
      url: `http://127.0.0.1:${harnessPort}/widgets.html`,
      env: { HARNESS_PORT: String(harnessPort) },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
