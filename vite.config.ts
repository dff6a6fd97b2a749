import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import { contentSecurityPolicy } from './scripts/csp_plugin.ts';
import { firstPaint } from './scripts/first_paint_plugin.ts';

// The dev server forwards the service's paths to the local service, so the app always talks to one origin.
const servicePort = Number(process.env.SERVICE_PORT ?? 5180);
const serviceTarget = `http://127.0.0.1:${servicePort}`;

// The Firebase plugins' own browser code wants the Firebase JS SDK, which the app does not use.
const firebaseSdkStub = fileURLToPath(new URL('./src/platform/firebase_web/unavailable.ts', import.meta.url));

// Source maps are written apart from the app (for reading crash reports), never into dist/, which is
// what the phone shells bundle; the scripts carry no reference to them.
const sourceMapDir = fileURLToPath(new URL('./sourcemaps', import.meta.url));

// What only a browser loads: the platform services' stand-ins and the plugins' own web code. The phone
// shells never ask for these modules; a browser asks for them first thing at start-up.
const standinModule = new RegExp(
  [
    String.raw`[\\/]src[\\/]platform[\\/]([a-z_]+[\\/]web|lifecycle[\\/]history_back|photo_library[\\/][a-z_]+|google_sign_in[\\/]accounts|firebase_web[\\/]unavailable|standins)\.tsx?$`,
    String.raw`[\\/]node_modules[\\/]@(capacitor|capacitor-community|capacitor-firebase|capawesome|aparajita)[\\/].+[\\/]web\.js$`,
    // What only those web modules import.
    String.raw`[\\/]node_modules[\\/](scriptjs|@capacitor-community[\\/]stripe[\\/]dist[\\/]esm[\\/]shared)[\\/]`,
    String.raw`[\\/]package\.json$`,
  ].join('|'),
);
// The stand-ins' own sheets and controls, drawn only when a test or a person opens them.
const standinViewModule =
  /[\\/]src[\\/]platform[\\/]([a-z_]+[\\/](sheet_view|web_sheet_view|standin_control)|standin_sheet)\.tsx?$/;

function sourceMapsApart(dir: string): Plugin {
  return {
    name: 'source-maps-apart',
    apply: 'build',
    // Only once the bundle is written: plugins after this one still change chunks (Vite itself puts a
    // line of preload data in front of a chunk late in generateBundle), and each change updates the
    // map. A map taken earlier is off by those lines.
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      await rm(dir, { recursive: true, force: true });
      for (const name of Object.keys(bundle)) {
        if (!name.endsWith('.map')) continue;
        const path = join(dir, name);
        await mkdir(dirname(path), { recursive: true });
        await rename(join(outDir, name), path);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), firstPaint(), contentSecurityPolicy(), sourceMapsApart(sourceMapDir)],
  resolve: {
    alias: [{ find: /^firebase\/(app|messaging)$/, replacement: firebaseSdkStub }],
  },
  build: {
    outDir: 'dist',
    sourcemap: 'hidden',
    assetsInlineLimit: 0,
    modulePreload: {
      // A screen's chunk asks only for its stylesheets ahead; the browser fetches its scripts as it
      // reads its imports. Preloading them all meant a link element per shared chunk, all made in the
      // one task that starts the load (a warm-up step's 20 links cost a slow phone over 50 ms).
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'js' ? deps.filter((dep) => dep.endsWith('.css')) : deps,
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The browser stand-ins of the platform services come as one file instead of one per service,
          // so start-up waits for one request, not several rounds of them.
          groups: [
            { name: 'standin-views', test: standinViewModule, priority: 2, includeDependenciesRecursively: false },
            { name: 'standins', test: standinModule, priority: 1, includeDependenciesRecursively: false },
            // Everything the first screen loads comes as one file, not as the many small shared pieces
            // the screens loaded later would cut it into (each one more request before the first frame).
            { name: 'app', tags: ['$initial'], priority: 0 },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': serviceTarget,
      '/media': serviceTarget,
      '/google': serviceTarget,
      '/__control': serviceTarget,
    },
  },
});
