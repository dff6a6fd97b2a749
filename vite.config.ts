import react from '@vitejs/plugin-react';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig, type Plugin } from 'vite';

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
const standinViewModule = /[\\/]src[\\/]platform[\\/]([a-z_]+[\\/](sheet_view|web_sheet_view|standin_control)|standin_sheet)\.tsx?$/;

/**
 * In a browser, start-up asks for the stand-ins before anything else: the page starts their download
 * itself instead of waiting for the first script to run. Inside a phone shell (where the native bridge
 * is there before any script) nothing is asked for.
 */
function preloadStandins(): Plugin {
  let base = '/';
  return {
    name: 'preload-standins',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk');
        const standins = chunks.find((chunk) => chunk.name === 'standins');
        if (!standins) return [];
        // With what it imports that the page's own script does not already bring.
        const entryImports = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
        const files = [standins.fileName, ...standins.imports.filter((file) => !entryImports.has(file))];
        const hrefs = JSON.stringify(files.map((file) => base + file));
        return [
          {
            tag: 'script',
            injectTo: 'head-prepend',
            children: `if(!(window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform()))${hrefs}.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l)})`,
          },
        ];
      },
    },
  };
}

function sourceMapsApart(dir: string): Plugin {
  const maps = new Map<string, string | Uint8Array>();
  return {
    name: 'source-maps-apart',
    apply: 'build',
    generateBundle(_options, bundle) {
      maps.clear();
      for (const [name, output] of Object.entries(bundle)) {
        if (output.type === 'asset' && name.endsWith('.map')) {
          maps.set(name, output.source);
          delete bundle[name];
        }
      }
    },
    async writeBundle() {
      await rm(dir, { recursive: true, force: true });
      for (const [name, source] of maps) {
        const path = join(dir, name);
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, source);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStandins(), sourceMapsApart(sourceMapDir)],
  resolve: {
    alias: [{ find: /^firebase\/(app|messaging)$/, replacement: firebaseSdkStub }],
  },
  build: {
    outDir: 'dist',
    sourcemap: 'hidden',
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The browser stand-ins of the platform services come as one file instead of one per service,
          // so start-up waits for one request, not several rounds of them.
          groups: [
            { name: 'standin-views', test: standinViewModule, priority: 2, includeDependenciesRecursively: false },
            { name: 'standins', test: standinModule, priority: 1, includeDependenciesRecursively: false },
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
