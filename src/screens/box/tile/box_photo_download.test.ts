/*
 * Drives the downloader with a scripted fetch that records each requested address, so a case can
 * check both the outcome and how many requests it took. The retry cases play a list of statuses
 * and compare the final error's status and the number of `on403` calls, once from a fresh start
 * and once with a try already spent elsewhere. The remaining cases check which address schemes
 * reach fetch at all, what progress is reported, and that a repeated address is answered from
 * memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import {
  clearImageCacheForTesting,
  downloadFailureStep,
  downloadTileImage,
  ImageDownloadError,
} from './box_photo_download';

// The cache belongs to the module and outlives a test. Several cases use `/media/p.jpg`, so a
// picture stored by one would answer the next without a fetch and its count of calls would be
// wrong.
beforeEach(() => clearImageCacheForTesting());

/** A fetch that answers the statuses in order (0: no reply at all), then 200. */
function fakeFetch(statuses: number[]) {
  const calls: string[] = [];
  const impl = (async (url: string) => {
    // Recorded before the status is played, so a dropped or refused try counts as a request too.
    calls.push(url);
    const status = statuses.shift() ?? 200;
    // Fetch rejects with a `TypeError` when no reply comes; the downloader turns an error that is
    // not its own into status 0, which is retried.
    if (status === 0) throw new TypeError('Failed to fetch');
    return new Response(status === 200 ? new Uint8Array([1, 2, 3]) : 'no', {
      status,
      headers: { 'content-length': status === 200 ? '3' : '2' },
    });
  }) as unknown as typeof fetch;
  return { impl, calls };
}

// Each row gives the statuses played, the requests expected, the final status (null for a picture)
// and the `on403` calls. With 500 throughout, attempts 0 to 4 run and the last stops because 4 + 1
// is not below 5, leaving the sixth status unused.
describe('retry chain', () => {
  it.each([
    ['500 every time: five tries, then the error', [500, 500, 500, 500, 500, 500], 5, 500, 0],
    ['a dropped connection counts like a server error', [0, 0, 0, 0, 0], 5, 0, 0],
    ['404: one try', [404], 1, 404, 0],
    ['403: one try and one renewal', [403], 1, 403, 1],
    ['403 on a retry: no renewal', [500, 403], 2, 403, 0],
    ['500 twice, then the picture', [500, 500], 3, null, 0],
  ] satisfies [string, number[], number, number | null, number][])(
    '%s',
    async (_, statuses, tries, failure, renewals) => {
      // `fakeFetch` shifts statuses off the array it is given, so it gets a copy and the table row
      // stays whole.
      const { impl, calls } = fakeFetch([...statuses]);
      const on403 = vi.fn();
      const result = downloadTileImage('/media/p.jpg', { fetchImpl: impl, on403 });
      if (failure === null) {
        await expect(result).resolves.toBeInstanceOf(Blob);
      } else {
        const error = await result.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ImageDownloadError);
        expect((error as ImageDownloadError).statusCode).toBe(failure);
      }
      expect(calls).toHaveLength(tries);
      expect(on403).toHaveBeenCalledTimes(renewals);
    },
  );

  // With `triedBefore: 1` the attempts run from 1 to 4, which makes four requests. A 403 at
  // attempt 1 is still the first download and renews; after a 500 it falls on attempt 2 and does
  // not.
  it.each([
    ['500 every time: four more tries, five in all', [500, 500, 500, 500, 500], 4, 500, 0],
    ['403 on the first download: a renewal', [403], 1, 403, 1],
    ['403 on a later download: no renewal', [500, 403], 2, 403, 0],
  ] satisfies [string, number[], number, number, number][])(
    'after a failed try elsewhere, %s',
    async (_, statuses, tries, failure, renewals) => {
      const { impl, calls } = fakeFetch([...statuses]);
      const on403 = vi.fn();
      const error = await downloadTileImage('/media/p.jpg', { fetchImpl: impl, on403, triedBefore: 1 }).catch(
        (e: unknown) => e,
      );
      expect((error as ImageDownloadError).statusCode).toBe(failure);
      expect(calls).toHaveLength(tries);
      expect(on403).toHaveBeenCalledTimes(renewals);
    },
  );

  it('reads the status as a number, whatever the text says', () => {
    expect(downloadFailureStep(403, 0)).toEqual({ kind: 'error', refused: true });
    expect(downloadFailureStep(4030, 0)).toEqual({ kind: 'retry' });
    expect(downloadFailureStep(500, 4)).toEqual({ kind: 'error', refused: false });
  });
});

describe('addresses', () => {
  it.each([
    { url: 'https://media.example/p.jpg', fetched: true },
    { url: 'HTTP://media.example/p.jpg', fetched: true },
    { url: '/media/p.jpg', fetched: true },
    { url: 'blob:http://localhost/5d1c0a3e', fetched: true },
    { url: 'file:///data/app/secret.jpg', fetched: false },
    { url: 'content://media/external/images/1', fetched: false },
    { url: 'javascript:alert(1)', fetched: false },
    { url: 'data:image/png;base64,AAAA', fetched: false },
  ] satisfies { url: string; fetched: boolean }[])('$url: fetched $fetched', async ({ url, fetched }) => {
    const { impl, calls } = fakeFetch([]);
    const result = downloadTileImage(url, { fetchImpl: impl });
    if (fetched) await expect(result).resolves.toBeInstanceOf(Blob);
    else await expect(result).rejects.toBeInstanceOf(ImageDownloadError);
    // A rejection alone could also come from a failed request; zero calls shows the address was
    // turned away before fetch.
    expect(calls).toHaveLength(fetched ? 1 : 0);
  });
});

describe('progress and cache', () => {
  it('reports the downloaded share and serves the second request from memory', async () => {
    const { impl, calls } = fakeFetch([]);
    const seen: (number | null)[] = [];
    await downloadTileImage('/media/q.jpg', { fetchImpl: impl, onProgress: (f) => seen.push(f) });
    await downloadTileImage('/media/q.jpg', { fetchImpl: impl });
    // Null is reported before the first read, then 3 of 3 bytes gives 1.
    expect(seen).toEqual([null, 1]);
    expect(calls).toHaveLength(1);
  });
});
