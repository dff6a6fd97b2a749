/*
 * Exercises the in-memory file store through a write, read and delete cycle, its refusal of names
 * that are not plain, and the base64 conversion used on the phones.
 */
import { describe, expect, it } from 'vitest';

import { base64ToBlob, blobToBase64 } from './base64';
import { baseName, TempFileNameError, TempFileNotFoundError } from './definitions';
import { WebTempFiles } from './web';

describe('temporary files', () => {
  it('keeps, reads and deletes blobs in the web stand-in', async () => {
    const files = new WebTempFiles();
    // The blob has no type of its own, so the image/jpeg expected below must come from the file
    // name.
    const path = await files.writeFile('photo-1.jpg', new Blob([new Uint8Array([1, 2, 3])]));
    expect(baseName(path)).toBe('photo-1.jpg');
    const blob = await files.readFile(path);
    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    await files.deleteFile(path);
    expect(files.size).toBe(0);
    await expect(files.readFile(path)).rejects.toBeInstanceOf(TempFileNotFoundError);
  });

  it.each(['../x.jpg', 'a/b.jpg', '..', ''])('refuses the name %j', async (name) => {
    await expect(new WebTempFiles().writeFile(name, new Blob([]))).rejects.toBeInstanceOf(TempFileNameError);
  });

  it('carries every byte value through base64', async () => {
    // 70000 bytes span three encoding chunks, two full ones of 32768 and a last one of 4464, so
    // the chunk borders are covered too.
    const bytes = new Uint8Array(70000).map((_, i) => i % 256);
    const back = base64ToBlob(await blobToBase64(new Blob([bytes])), 'image/jpeg');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
  });
});
