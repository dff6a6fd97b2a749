// Helpers the bench modules share: order statistics, formatting, a dev server of the app's sources.
import { createServer } from 'vite';

/** The value below which `share` of the values lie (nearest rank); NaN for none. */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ratio = (value, reference) => (reference > 0 ? `${(value / reference).toFixed(2)}x` : 'n/a');

/**
 * A returning user's stored state: the splash dismissed and photo access granted (the stand-in
 * library keeps its answer too). Runs in the page, as an init script or through evaluate.
 */
export function returningUser() {
  localStorage.setItem('standin.photoLibrary.permission', 'authorized');
  localStorage.setItem('CapacitorStorage.hasDismissedSplash', 'true');
  localStorage.setItem('CapacitorStorage.hasPhotosPermission', 'true');
}

/** Runs the DevTools protocol's CPU throttling for the page (1 = none). */
export async function throttleCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A Vite dev server of the app's own sources on a free port, its service paths sent to the local
 * service, so a page can import the app's modules (`/src/...`) and share them with the running app.
 */
export async function startDevServer(serviceUrl) {
  const server = await createServer({
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      proxy: Object.fromEntries(['/api', '/media', '/google', '/__control'].map((path) => [path, serviceUrl])),
    },
    logLevel: 'warn',
    clearScreen: false,
  });
  await server.listen();
  const { port } = server.httpServer.address();
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
