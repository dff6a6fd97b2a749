import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vite';

// The dev server forwards the service's paths to the local service, so the app always talks to one origin.
const servicePort = Number(process.env.SERVICE_PORT ?? 5180);
const serviceTarget = `http://127.0.0.1:${servicePort}`;

// The Firebase plugins' own browser code wants the Firebase JS SDK, which the app does not use.
const firebaseSdkStub = fileURLToPath(new URL('./src/platform/firebase_web/unavailable.ts', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^firebase\/(app|messaging)$/, replacement: firebaseSdkStub }],
  },
  build: { outDir: 'dist', sourcemap: true, assetsInlineLimit: 0 },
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
