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
  plugins: [react(), sourceMapsApart(sourceMapDir)],
  resolve: {
    alias: [{ find: /^firebase\/(app|messaging)$/, replacement: firebaseSdkStub }],
  },
  build: { outDir: 'dist', sourcemap: 'hidden', assetsInlineLimit: 0 },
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
