import { defineConfig, devices } from '@playwright/test';

// Runs the browser tests of the platform adapters against a built harness page:
//   npx playwright test -c e2e/harness/playwright.harness.config.ts
const PORT = Number(process.env.HARNESS_PORT || 4180);
const API_PORT = Number(process.env.E2E_API_PORT || 8797);
process.env.HARNESS_URL = `http://127.0.0.1:${PORT}/`;

export default defineConfig({
  testDir: '..',
  testMatch: 'platform.spec.ts',
  outputDir: '../../test-results/harness',
  reporter: process.env.CI ? [['list'], ['json', { outputFile: '../../test-results/harness-report.json' }]] : 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--autoplay-policy=no-user-gesture-required'],
    },
  },
  webServer: [
    {
      command: 'npx vite build --config e2e/harness/vite.config.ts && npx vite preview --config e2e/harness/vite.config.ts',
      cwd: '../..',
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
    {
      // The http and clip tests talk to the local content API.
      command: `node dev/content-api/server.mjs --port ${API_PORT}`,
      cwd: '../..',
      url: `http://127.0.0.1:${API_PORT}/__admin/log`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
