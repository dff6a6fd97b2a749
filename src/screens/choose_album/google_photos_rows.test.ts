/*
 * Checks which rows `listRows` makes of a media reply and an albums reply, without any screen or
 * request. Small builders turn ids and counts into reply objects, and `describeRows` turns the
 * resulting rows back into short strings, so each case in the table compares plain lists in order.
 */
import { describe, expect, it } from 'vitest';

import { GooglePhotoAlbum, GooglePhotoAlbumResponse } from '../../models/dto/google_photos/album';
import {
  GooglePhotoMediaItem,
  GooglePhotoMediaItemsResponse,
  GooglePhotoMediaMetadata,
} from '../../models/dto/google_photos/media';
import { listRows } from './google_photos_rows';

const photo = (id: string) =>
  new GooglePhotoMediaItem(id, null, `https://lh3.example/${id}`, 'image/jpeg', new GooglePhotoMediaMetadata(10, 10));
/**
 * The count matters here: `listRows` keeps albums from 1 item up.
 */
const album = (id: string, count: number) =>
  new GooglePhotoAlbum(id, `Album ${id}`, count, `https://lh3.example/c-${id}`);
const media = (ids: string[], next: string | null) => new GooglePhotoMediaItemsResponse(ids.map(photo), next);
/**
 * The next page token stays null because `listRows` does not read it; paging is the caller's
 * business.
 */
const albums = (list: [string, number][]) =>
  new GooglePhotoAlbumResponse(
    list.map(([id, count]) => album(id, count)),
    null,
  );

/**
 * Gives 'empty', 'all(m1)', 'all(no cover)' or the album's id, so both the kind of a row and its
 * cover show in a failure.
 */
const describeRows = (rows: ReturnType<typeof listRows>) =>
  rows.map((row) => (row.isEmpty ? 'empty' : row.isAll ? `all(${row.allCover?.id ?? 'no cover'})` : row.album!.id));

describe('the rows of an album page', () => {
  it.each([
    {
      name: 'the first own page: "All photos" with the first image, then the albums',
      media: media(['m1', 'm2'], 'n'),
      albums: albums([
        ['a', 3],
        ['b', 1],
      ]),
      rows: ['all(m1)', 'a', 'b'],
    },
    {
      name: 'an account without media: the empty row, albums after it',
      media: media([], null),
      albums: albums([['a', 2]]),
      rows: ['empty', 'a'],
    },
    {
      name: 'a first media page of videos only with more to come: "All photos" without a cover',
      media: media([], 'n'),
      albums: albums([]),
      rows: ['all(no cover)'],
    },
    {
      name: 'albums without items left out',
      media: media(['m1'], null),
      albums: albums([
        ['zero', 0],
        ['one', 1],
      ]),
      rows: ['all(m1)', 'one'],
    },
    { name: 'a later or shared page: albums only', media: null, albums: albums([['s', 5]]), rows: ['s'] },
    { name: 'a shared page without albums: no rows', media: null, albums: albums([]), rows: [] },
  ] satisfies {
    name: string;
    media: GooglePhotoMediaItemsResponse | null;
    albums: GooglePhotoAlbumResponse;
    rows: string[];
  }[])('$name', ({ media, albums, rows }) => {
    // `toEqual` on the arrays checks the order too: the special row must come before the albums.
    expect(describeRows(listRows(media, albums))).toEqual(rows);
  });
});
