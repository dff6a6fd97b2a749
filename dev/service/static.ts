// The built app, served from SERVE_DIR, with index.html for every other GET (the app routes itself).
// A path is resolved inside the folder and refused when it would leave it.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

import type { ServiceApp } from './context';
import { jsonResponse } from './json';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function fileResponse(path: string): Response {
  return new Response(readFileSync(path), {
    headers: { 'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-cache' },
  });
}

/** The file for a URL path inside `root`: a path, none (not there), or 'outside' (refused). */
export function resolveStatic(root: string, urlPath: string): string | 'outside' | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'outside';
  }
  if (decoded.includes('\0')) return 'outside';
  const inside = (path: string, base: string) => path === base || path.startsWith(base + sep);
  const candidate = resolve(root, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  if (!inside(candidate, root)) return 'outside';
  if (!isFile(candidate)) return undefined;
  // A link inside the folder must not lead out of it either.
  return inside(realpathSync(candidate), realpathSync(root)) ? candidate : 'outside';
}

export function registerStatic(app: ServiceApp, serveDir: string | undefined): void {
  const root = serveDir ? resolve(serveDir) : undefined;
  app.get('*', (c) => {
    const path = new URL(c.req.url).pathname;
    if (!root || /^\/(api|google|media|__control)(\/|$)/.test(path)) return jsonResponse({ error: 'Not found.' }, 404);
    const file = resolveStatic(root, path);
    if (file === 'outside') return jsonResponse({ error: 'Forbidden.' }, 403);
    if (file) return fileResponse(file);
    const index = resolve(root, 'index.html');
    return isFile(index) ? fileResponse(index) : jsonResponse({ error: 'Not found.' }, 404);
  });
}
