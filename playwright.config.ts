import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// A free port unless E2E_PORT names one, so that several runs on one machine do not collide. The
// workers load this file again; the environment hands them the port the runner picked.
function freePort(): string {
  const script = "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}
process.env.E2E_PORT ||= freePort();
const port = Number(process.env.E2E_PORT);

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
