/*
 * Round-trips the bodies that buildMultipart writes: each table row gives text fields, an optional
 * file and extra parts, and the finished body is parsed back as form data and compared with the
 * entries expected. Comparing parsed entries instead of raw text keeps the rows independent of the
 * boundary, which changes from body to body. A separate case compares the boundaries of two bodies
 * built from the same input.
 */
import { describe, expect, it } from 'vitest';

import { buildMultipart, type MultipartPart, type UploadFile } from './api_client';

/** What a service reads from a body: its entries in order, files as name, type and bytes. */
async function readBack(body: Blob, contentType: string) {
  // The parser takes the boundary from this header alone, so a contentType that disagrees with the
  // delimiters in the body makes formData() reject and the row fail.
  const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
  // Promise.all keeps entry order even though file bytes are read asynchronously, so the
  // comparison also checks the order of the parts.
  return Promise.all(
    [...form.entries()].map(async ([field, value]) =>
      typeof value === 'string'
        ? { field, value }
        : { field, filename: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] },
    ),
  );
}

const bytesFile = (path: string, bytes: number[]): UploadFile => ({
  path,
  readAsBytes: async () => new Uint8Array(bytes),
});
/**
 * Offers both readers. The blob has no type of its own, so the image/jpeg expected for
 * IMG_0001.HEIC has to come from buildMultipart.
 */
const blobFile = (path: string, bytes: number[]): UploadFile => ({
  ...bytesFile(path, bytes),
  readAsBlob: async () => new Blob([new Uint8Array(bytes)]),
});

// Bytes a careless writer would break on: CR, LF, dashes and a NUL.
const awkward = [0xff, 0xd8, 13, 10, 45, 45, 0, 13, 10, 0xff, 0xd9];

/**
 * Only file entries have a `filename` key; the check on `parts` tells the two shapes apart by it.
 */
type Entry = { field: string; value: string } | { field: string; filename: string; type: string; bytes: number[] };

interface Row {
  name: string;
  fields: Record<string, string>;
  file: UploadFile | null;
  extra: MultipartPart[];
  expected: Entry[];
}

describe('buildMultipart', () => {
  it.each([
    {
      name: 'text fields in order, then the file as JPEG under its base name',
      fields: { local_id: 'a1', source_is_square: 'true', url: '' },
      file: blobFile('/library/DCIM/IMG_0001.HEIC', awkward),
      extra: [],
      expected: [
        { field: 'local_id', value: 'a1' },
        { field: 'source_is_square', value: 'true' },
        { field: 'url', value: '' },
        { field: 'photo', filename: 'IMG_0001.HEIC', type: 'image/jpeg', bytes: awkward },
      ],
    },
    {
      name: 'a file read as bytes, then the extra parts',
      fields: { note: 'two\r\nlines, “quoted” and ünïcode' },
      file: bytesFile('C:\\photos\\a.jpg', [1, 2, 3]),
      extra: [{ field: 'crop', filename: 'crop.png', contentType: 'image/png', bytes: new Uint8Array([9, 8]) }],
      expected: [
        { field: 'note', value: 'two\r\nlines, “quoted” and ünïcode' },
        { field: 'photo', filename: 'a.jpg', type: 'image/jpeg', bytes: [1, 2, 3] },
        { field: 'crop', filename: 'crop.png', type: 'image/png', bytes: [9, 8] },
      ],
    },
    {
      name: 'a quote or a line break in a name cannot end its header early: it reads back as it was',
      fields: { 'a"b\r\nX-Injected: 1': 'v' },
      file: bytesFile('/x/pic"\r\nname.jpg', [7]),
      extra: [],
      expected: [
        { field: 'a"b\r\nX-Injected: 1', value: 'v' },
        { field: 'photo', filename: 'pic"\r\nname.jpg', type: 'image/jpeg', bytes: [7] },
      ],
    },
    {
      name: 'no file: the fields alone',
      fields: { a: '1' },
      file: null,
      extra: [],
      expected: [{ field: 'a', value: '1' }],
    },
  ] satisfies Row[] as Row[])('$name', async ({ fields, file, extra, expected }) => {
    const { body, contentType, parts } = await buildMultipart(fields, file, 'photo', extra);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // A Blob lowercases its type, so this equality also fails for a boundary containing capital
    // letters.
    expect(body.type).toBe(contentType);
    expect(await readBack(body, contentType)).toEqual(expected);
    // `parts` covers files only, in body order: photo then crop for the second row, an empty list
    // when there is no file.
    expect(parts.map((part) => part.field)).toEqual(
      expected.filter((entry) => 'filename' in entry).map((entry) => entry.field),
    );
  });

  it('draws a new boundary for each body', async () => {
    const first = await buildMultipart({}, null, 'photo', null);
    const second = await buildMultipart({}, null, 'photo', null);
    // Both inputs are identical and empty, so only the boundary can make the content types differ.
    expect(first.contentType).not.toBe(second.contentType);
  });
});
