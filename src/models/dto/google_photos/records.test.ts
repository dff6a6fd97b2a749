/*
 * Checks how pages of Google Photos media items and albums are read, from whole replies down to
 * single fields. Two builders make a valid entry, and each case overrides what it needs. Together
 * the cases mark the line between entries that are quietly left out and replies that fail as a
 * whole.
 */
import { describe, expect, it } from 'vitest';

import { GooglePhotoAlbumResponse } from './album';
import { GooglePhotoMediaItem, GooglePhotoMediaItemsResponse } from './media';

/**
 * The spread is shallow: overriding `mediaMetadata` replaces both sizes, and an override of
 * undefined stands for a missing key.
 */
const item = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  baseUrl: `https://lh3.example/${id}`,
  mimeType: 'image/jpeg',
  mediaMetadata: { width: '4032', height: '3024' },
  ...overrides,
});

const album = (id: string, overrides: Record<string, unknown> = {}) => ({
  id,
  title: `Album ${id}`,
  mediaItemsCount: '12',
  coverPhotoBaseUrl: `https://lh3.example/cover-${id}`,
  coverPhotoMediaItemId: 'm1',
  ...overrides,
});

describe('GooglePhotoMediaItemsResponse', () => {
  it('keeps only the images, in reply order, and the next page token even when none is left', () => {
    const page = GooglePhotoMediaItemsResponse.fromJson({
      mediaItems: [item('a'), item('v', { mimeType: 'video/mp4' }), item('b', { mimeType: 'image/heic' })],
      nextPageToken: 'next',
    });
    expect(page.mediaItems.map((entry) => entry.id)).toEqual(['a', 'b']);
    // A page with nothing but videos comes back empty yet keeps its token, so a caller must go by
    // the token, not by the item count, to know whether more pages follow.
    expect(
      GooglePhotoMediaItemsResponse.fromJson({
        mediaItems: [item('v', { mimeType: 'video/mp4' })],
        nextPageToken: 'n2',
      }),
    ).toEqual({
      mediaItems: [],
      nextPageToken: 'n2',
    });
    expect(GooglePhotoMediaItemsResponse.fromJson({})).toEqual({ mediaItems: [], nextPageToken: null });
  });

  it('reads missing sizes as 0', () => {
    // The override drops the width altogether; the number reader then falls back to the text '0'.
    const read = GooglePhotoMediaItem.fromJson(item('a', { mediaMetadata: { height: '10' } }));
    expect(read.mediaMetadata).toEqual({ width: 0, height: 10 });
    expect(String(read)).toBe('id: a. description: null. baseUrl: https://lh3.example/a.');
  });

  // Sizes must arrive as decimal texts, so the number 40 fails as surely as '4k'. The video row
  // fails because items are read in full before the images are picked out; filtering first would
  // let it pass.
  it.each([
    { name: 'a reply that is a list', reply: [] },
    { name: 'an item that is no object', reply: { mediaItems: ['a'] } },
    { name: 'an item without an id', reply: { mediaItems: [item('a', { id: undefined })] } },
    { name: 'a base address that is a number', reply: { mediaItems: [item('a', { baseUrl: 7 })] } },
    { name: 'no metadata', reply: { mediaItems: [item('a', { mediaMetadata: null })] } },
    {
      name: 'a width sent as a number',
      reply: { mediaItems: [item('a', { mediaMetadata: { width: 40, height: '30' } })] },
    },
    {
      name: 'a width that is no decimal text',
      reply: { mediaItems: [item('a', { mediaMetadata: { width: '4k', height: '30' } })] },
    },
    {
      name: 'a video with a wrong type, though it is left out',
      reply: { mediaItems: [item('v', { mimeType: 'video/mp4', id: 1 })] },
    },
    { name: 'a token that is no text', reply: { nextPageToken: 5 } },
  ] satisfies { name: string; reply: unknown }[])('fails on $name', ({ reply }) => {
    // `TypeError` is the common base here: the '4k' row throws a `JsonFormatError`, which must
    // therefore stay a kind of `TypeError`.
    expect(() => GooglePhotoMediaItemsResponse.fromJson(reply)).toThrow(TypeError);
  });
});

describe('GooglePhotoAlbumResponse', () => {
  // The two lists are never merged: "sharedAlbums" is used when "albums" is missing or null.
  // Albums without a title or cover are dropped before they are read, so those gaps do not raise
  // the error that a missing text otherwise would.
  it.each([
    { name: 'own albums', reply: { albums: [album('a')] }, ids: ['a'] },
    { name: 'shared albums', reply: { sharedAlbums: [album('s')], nextPageToken: 't' }, ids: ['s'] },
    { name: '"albums" before "sharedAlbums"', reply: { albums: [album('a')], sharedAlbums: [album('s')] }, ids: ['a'] },
    {
      name: 'a none "albums" falls to "sharedAlbums"',
      reply: { albums: null, sharedAlbums: [album('s')] },
      ids: ['s'],
    },
    { name: 'no albums at all', reply: {}, ids: [] },
    {
      name: 'albums without a title or a cover left out',
      reply: { albums: [album('a', { title: undefined }), album('b', { coverPhotoBaseUrl: null }), album('c')] },
      ids: ['c'],
    },
  ] satisfies { name: string; reply: unknown; ids: string[] }[])('reads $name', ({ reply, ids }) => {
    expect(GooglePhotoAlbumResponse.fromJson(reply).albums.map((entry) => entry.id)).toEqual(ids);
  });

  it('reads an absent count as 0 and keeps the next page token', () => {
    const page = GooglePhotoAlbumResponse.fromJson({
      albums: [album('a', { mediaItemsCount: undefined })],
      nextPageToken: 'n',
    });
    expect(page.albums[0]).toMatchObject({ mediaItemsCount: 0, title: 'Album a' });
    expect(page.nextPageToken).toBe('n');
    expect(String(page.albums[0])).toBe('id: a. title: Album a.');
  });

  // The entry 3 fails already in the check for title and cover. The album without an id passes
  // that check, having both, and fails when it is read. The cover item id is not kept on the
  // album, yet its type still counts.
  it.each([
    { name: '"albums" that is no list', reply: { albums: { a: 1 } } },
    { name: 'an entry that is no object', reply: { albums: [3] } },
    { name: 'a count that is a number', reply: { albums: [album('a', { mediaItemsCount: 12 })] } },
    { name: 'a cover item id that is a number', reply: { albums: [album('a', { coverPhotoMediaItemId: 4 })] } },
    { name: 'no id', reply: { albums: [album('a', { id: undefined })] } },
  ] satisfies { name: string; reply: unknown }[])('fails on $name', ({ reply }) => {
    expect(() => GooglePhotoAlbumResponse.fromJson(reply)).toThrow(TypeError);
  });
});
