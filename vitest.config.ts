import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';

import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import viteConfig from './vite.config.ts';

const executablePath = findChromium();

export default mergeConfig(
  viteConfig,
  defineConfig({
    // The Firebase plugins go through Vite as ES modules, so their browser code meets the same SDK stub
    // as the build does (their CommonJS entry would ask Node for the SDK itself).
    resolve: {
      alias: [
        {
          find: /^@capacitor-firebase\/(app|messaging|crashlytics)$/,
          replacement: '@capacitor-firebase/$1/dist/esm/index.js',
        },
      ],
    },
    test: {
      // Room for the testing library's waits (src/test/*_setup.ts) on a loaded machine.
      testTimeout: 15_000,
      // Loading a file's stand-ins transforms their modules first: slow while other suites run.
      hookTimeout: 30_000,
      server: { deps: { inline: [/@capacitor-firebase\//] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['src/test/node_setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.dom.test.tsx'],
            setupFiles: ['src/test/dom_setup.ts'],
          },
        },
        {
          extends: true,
          // Found by the optimizer only once a test has started (through the platform bindings), which
          // reloads the page in the middle of a run; named here, they are ready before the first test.
          optimizeDeps: {
            include: [
              '@capacitor-community/apple-sign-in',
              '@capacitor-community/facebook-login',
              '@capacitor-firebase/app/dist/esm/index.js',
              '@capacitor/keyboard',
              '@capacitor/screen-orientation',
              '@capacitor/text-zoom',
              '@capawesome/capacitor-badge',
              'react-dom/client',
            ],
          },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.tsx'],
            setupFiles: ['src/test/browser_setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath, args: chromiumArgs } }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 390, height: 844 },
            },
          },
        },
      ],
    },
  }),
);
