// Downloads of the photo tiles' network pictures: progress, the retry rule and a small in-memory
// cache (the browser's HTTP cache sits below it and keeps what it may).
import { LRUMap } from '../../../components/lru_map';

/** A download that failed; `statusCode` is the HTTP status, 0 when no reply came. */
export class ImageDownloadError extends Error {
  override name = 'ImageDownloadError';
  constructor(
    readonly statusCode: number,
    readonly url: string,
  ) {
    super(statusCode === 0 ? `Could not load ${url}.` : `HTTP request failed, statusCode: ${statusCode}, ${url}`);
  }
}

/** An address is tried at most this many times. */
export const maxDownloadAttempts = 5;

/** What a failed attempt leads to. */
export type DownloadFailureStep = { readonly kind: 'retry' } | { readonly kind: 'error'; readonly refused: boolean };

/**
 * After attempt `attempt` (0 for the first) failed with `statusCode`: 403 and 404 end at once (a 403
 * is a refused address), anything else is tried again until the fifth attempt.
 */
export function downloadFailureStep(statusCode: number, attempt: number): DownloadFailureStep {
  if (statusCode === 403) return { kind: 'error', refused: true };
  if (statusCode === 404) return { kind: 'error', refused: false };
  return attempt + 1 < maxDownloadAttempts ? { kind: 'retry' } : { kind: 'error', refused: false };
}

export interface DownloadOptions {
  /** Downloaded share from 0 to 1, or none while the total is unknown (or exceeded). */
  onProgress?: (fraction: number | null) => void;
  /** Runs when the first attempt is refused with 403 (retries never call it). */
  on403?: (() => void) | null;
  signal?: AbortSignal;
  fetchImpl?: typeof fetch;
  /** Tries the address already had elsewhere (the tile's image element); they count toward the five. */
  triedBefore?: number;
}

let cache = new LRUMap<string, Blob>(60);

/** A picture already downloaded in this run, or none. */
export function cachedImage(url: string): Blob | undefined {
  return cache.get(url);
}

/** @internal For tests. */
export function clearImageCacheForTesting(): void {
  cache = new LRUMap<string, Blob>(60);
}

/** The picture at `url`, by the retry rule; fails with the last attempt's `ImageDownloadError`. */
export async function downloadTileImage(url: string, options: DownloadOptions = {}): Promise<Blob> {
  // The address comes from the service: only a web address is fetched, never a local file or data.
  if (!isWebAddress(url)) throw new ImageDownloadError(0, url);
  const hit = cache.get(url);
  if (hit) return hit;
  const first = options.triedBefore ?? 0;
  for (let attempt = first; ; attempt += 1) {
    try {
      const blob = await downloadOnce(url, options);
      cache.put(url, blob);
      return blob;
    } catch (error) {
      if (options.signal?.aborted) throw error;
      const failure = error instanceof ImageDownloadError ? error : new ImageDownloadError(0, url);
      const step = downloadFailureStep(failure.statusCode, attempt);
      if (step.kind === 'retry') continue;
      // The image element cannot see a status, so the first download is the first try that can.
      if (step.refused && attempt === first) options.on403?.();
      throw failure;
    }
  }
}

/**
 * An http(s) address, one relative to the page (the app's own origin), or a blob address, which
 * can only name bytes this page made itself.
 */
function isWebAddress(url: string): boolean {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return scheme === undefined || scheme === 'http' || scheme === 'https' || scheme === 'blob';
}

async function downloadOnce(url: string, { onProgress, signal, fetchImpl = fetch }: DownloadOptions): Promise<Blob> {
  const response = await fetchImpl(url, { signal });
  if (!response.ok) throw new ImageDownloadError(response.status, url);
  const total = Number(response.headers.get('content-length') ?? '');
  const body = response.body;
  if (!body || !onProgress) return response.blob();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(null);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(total > 0 && received <= total ? received / total : null);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}
