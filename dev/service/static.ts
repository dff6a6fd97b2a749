// The built app, served from SERVE_DIR, with index.html for the app's own routes (the app routes
// itself); a missing file (a path whose last part has an extension, such as /favicon.ico) is a 404.
// A path is resolved inside the folder and refused when it would leave it. Text is sent compressed
// (brotli, else gzip, as the browser accepts), and the build's content-hashed files as immutable.
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';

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

/** Types worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.wasm',
]);

/** A file the build names by its content (`assets/name-Hash8.ext`): its address never serves other bytes. */
export function isHashedAsset(urlPath: string): boolean {
  return /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(urlPath);
}

export type ContentCoding = 'br' | 'gzip' | 'identity';

/** The coding to send for an Accept-Encoding header: brotli before gzip, nothing refused with q=0. */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (coding: string) => accepted.get(coding) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

interface Compressed {
  readonly mtimeMs: number;
  readonly size: number;
  readonly br: Buffer;
  readonly gzip: Buffer;
}

// Compressed once per file version; the build rewrites files, so the key includes time and size.
const compressedFiles = new Map<string, Compressed>();

function compressed(path: string, bytes: Buffer): Compressed {
  const { mtimeMs, size } = statSync(path);
  const known = compressedFiles.get(path);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
  const entry = {
    mtimeMs,
    size,
    br: brotliCompressSync(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
    gzip: gzipSync(bytes, { level: 9 }),
  };
  compressedFiles.set(path, entry);
  return entry;
}

function fileResponse(path: string, urlPath: string, acceptEncoding: string | undefined): Response {
  const type = extname(path).toLowerCase();
  const headers: Record<string, string> = {
    'content-type': TYPES[type] ?? 'application/octet-stream',
    'cache-control': isHashedAsset(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  let body: Buffer = readFileSync(path);
  if (COMPRESSIBLE.has(type)) {
    headers.vary = 'accept-encoding';
    const coding = chooseCoding(acceptEncoding);
    if (coding !== 'identity' && body.length > 256) {
      body = compressed(path, body)[coding];
      headers['content-encoding'] = coding;
    }
  }
  return new Response(new Uint8Array(body), { headers });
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

/** A path the app routes itself: its last part has no file extension. */
export function isAppRoute(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !/\.[A-Za-z0-9]+$/.test(last);
}

export function registerStatic(app: ServiceApp, serveDir: string | undefined): void {
  const root = serveDir ? resolve(serveDir) : undefined;
  app.get('*', (c) => {
    const path = new URL(c.req.url).pathname;
    if (!root || /^\/(api|google|media|__control)(\/|$)/.test(path)) return jsonResponse({ error: 'Not found.' }, 404);
    const file = resolveStatic(root, path);
    if (file === 'outside') return jsonResponse({ error: 'Forbidden.' }, 403);
    const acceptEncoding = c.req.header('accept-encoding');
    if (file) return fileResponse(file, path, acceptEncoding);
    if (!isAppRoute(path)) return jsonResponse({ error: 'Not found.' }, 404);
    const index = resolve(root, 'index.html');
    return isFile(index)
      ? fileResponse(index, '/index.html', acceptEncoding)
      : jsonResponse({ error: 'Not found.' }, 404);
  });
}
