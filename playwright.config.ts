import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 5190);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  webServer: {
    // The built app and a fresh local service with its control API on one origin.
    command: `node_modules/.bin/tsx dev/service/main.ts`,
    url: `http://127.0.0.1:${port}/__control/health`,
    env: { PORT: String(port), CONTROL: '1', SERVE_DIR: 'dist' },
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
