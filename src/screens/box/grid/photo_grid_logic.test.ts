import { describe, expect, it } from 'vitest';

import { Photo, Source, SourcePhoto } from '../../../models/dto/photo';
import { gridCellCount, gridWantsPage, photoGridTap, tapScrollsStrip, type GridTap } from './photo_grid_logic';

/**
 * The given fields are spread last, so they win over the defaults: passing `id: null` replaces the
 * 1 and gives a photo without a server id.
 */
function photo(localId: string, fields: Partial<Photo> = {}): Photo {
  const made = new Photo();
  Object.assign(made, { id: 1, localId, ...fields });
  return made;
}

/**
 * Returns null rather than undefined for a missing photo, the value `PhotoGrid` compares against
 * as well.
 */
function boxOf(photos: Photo[]) {
  return { photos, getPhotoFromLocalId: (id: string) => photos.find((p) => p.localId === id) ?? null };
}

/**
 * The `other-` ids never equal `tapped`, so these photos take up room in the box without matching
 * the tap.
 */
function filler(count: number): Photo[] {
  return Array.from({ length: count }, (_, i) => photo(`other-${i}`, { id: 100 + i }));
}

const uploading = new SourcePhoto('tapped', 800, 800, Source.cameraRoll);

describe('a tap on a candidate of the grid', () => {
  it.each([
    { name: 'not in a box of 29 photos', photos: filler(29), expected: 'add' },
    { name: 'not in a box of 30 photos', photos: filler(30), expected: 'boxFull' },
    { name: 'not in an empty box', photos: [], expected: 'add' },
    { name: 'in the box, uploaded', photos: [...filler(3), photo('tapped', { id: 9 })], expected: 'remove' },
    { name: 'in a full box, uploaded', photos: [...filler(29), photo('tapped', { id: 9 })], expected: 'remove' },
    {
      name: 'in the box, still uploading',
      photos: [photo('tapped', { id: null, sourcePhoto: uploading })],
      expected: 'busy',
    },
    { name: 'in the box, being removed', photos: [photo('tapped', { id: 9, loading: true })], expected: 'busy' },
    { name: 'in the box without a server id', photos: [photo('tapped', { id: null })], expected: 'busy' },
  ] satisfies { name: string; photos: Photo[]; expected: GridTap['kind'] }[])(
    '$name: $expected',
    ({ photos, expected }) => {
      // Membership outranks the limit: with 30 photos an outside candidate gives `boxFull`, yet
      // one already inside still gives `remove`.
      const tap = photoGridTap(boxOf(photos), 'tapped');
      expect(tap.kind).toBe(expected);
      // Each `remove` row puts the tapped photo last. `toBe` asks for that same object, since
      // `onCandidateTap` hands it on to `removePhoto`.
      if (tap.kind === 'remove') expect(tap.photo).toBe(photos[photos.length - 1]);
      expect(tapScrollsStrip(tap)).toBe(expected === 'add' || expected === 'remove');
    },
  );
});

describe('paging of the grid', () => {
  it.each([
    {
      name: 'far from the end',
      pixels: 0,
      max: 1000,
      reachedEnd: false,
      loadError: null,
      trigger: 'scroll',
      wants: false,
    },
    {
      name: 'exactly 300 before the end',
      pixels: 700,
      max: 1000,
      reachedEnd: false,
      loadError: null,
      trigger: 'scroll',
      wants: true,
    },
    {
      name: '301 before the end',
      pixels: 699,
      max: 1000,
      reachedEnd: false,
      loadError: null,
      trigger: 'scroll',
      wants: false,
    },
    {
      name: 'at the end of a source that ended',
      pixels: 1000,
      max: 1000,
      reachedEnd: true,
      loadError: null,
      trigger: 'scroll',
      wants: false,
    },
    {
      name: 'a page that did not fill the grid',
      pixels: 0,
      max: 0,
      reachedEnd: false,
      loadError: null,
      trigger: 'pageArrived',
      wants: true,
    },
    {
      name: 'a page that filled it well past the end',
      pixels: 0,
      max: 2000,
      reachedEnd: false,
      loadError: null,
      trigger: 'pageArrived',
      wants: false,
    },
    {
      name: 'a failed page does not ask again by itself',
      pixels: 0,
      max: 0,
      reachedEnd: false,
      loadError: new Error('x'),
      trigger: 'pageArrived',
      wants: false,
    },
    {
      name: 'a scroll after a failure asks again',
      pixels: 0,
      max: 0,
      reachedEnd: false,
      loadError: new Error('x'),
      trigger: 'scroll',
      wants: true,
    },
  ] satisfies {
    name: string;
    pixels: number;
    max: number;
    reachedEnd: boolean;
    loadError: unknown;
    trigger: 'scroll' | 'pageArrived';
    wants: boolean;
  }[])('$name', ({ pixels, max, reachedEnd, loadError, trigger, wants }) => {
    // What counts is the distance left: 1000 - 700 = 300 asks for a page, 1000 - 699 = 301 does
    // not. After a failure only a scroll asks again; if `pageArrived` did, a failing source would
    // be asked over and over.
    expect(gridWantsPage({ pixels, maxScrollExtent: max }, { reachedEnd, loadError }, trigger)).toBe(wants);
  });

  it('shows the loading cell only while the source has more', () => {
    // The 26th cell, index 25, has no photo behind it, and there the grid draws its spinner or the
    // retry button.
    expect(gridCellCount(25, false)).toBe(26);
    expect(gridCellCount(25, true)).toBe(25);
  });
});
