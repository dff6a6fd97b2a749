/*
 * Checks which picture a tile shows for a given mix of photo, candidate and earlier lookup, what
 * replaces a lookup once it has ended, and how large the picture is inside a border. Small
 * builders make phone assets, Google items and box photos with fixed defaults, and `kindOf`
 * flattens the chosen source into a short string, so a table row can state its expectation in a
 * few words.
 */
import { describe, expect, it } from 'vitest';

import { Photo, Source, SourcePhoto } from '../../../models/dto/photo';
import { AssetEntity } from '../../../photo_library/entity';
import { chooseTileSource, sourceAfterLookup, tileInnerSize, type TileSource } from './box_photo_source';

const asset = (id: string) => new AssetEntity({ id, typeInt: 1, width: 4032, height: 3024 });
const phone = (id: string) => SourcePhoto.fromAssetEntity(asset(id));
const google = (id: string) =>
  SourcePhoto.fromGooglePhotoMediaItem({
    id,
    baseUrl: `https://photos.example/${id}`,
    mimeType: 'image/jpeg',
    mediaMetadata: { width: 4000, height: 3000 },
  });

function boxPhoto(
  fields: Partial<Pick<Photo, 'thumbnail' | 'cropped' | 'source' | 'localId' | 'asset' | 'sourcePhoto'>>,
): Photo {
  const photo = new Photo();
  // `fields` is spread last, so a case can override a default, even with null. A case that names
  // no `localId` therefore has `L1`, which is what makes a lookup possible.
  Object.assign(photo, { id: 1, localId: 'L1', thumbnail: null, cropped: null, source: null, ...fields });
  return photo;
}

/**
 * The renewal shows as a suffix when `refresh` is set; the function itself is not called here.
 */
const kindOf = (source: TileSource) => {
  switch (source.kind) {
    case 'asset':
      return `asset ${source.asset.id}`;
    case 'google':
      return `google ${source.sourcePhoto.id}${source.refresh ? ' (renews)' : ''}`;
    case 'url':
      return `url ${source.url}`;
    case 'lookup':
      return `lookup ${source.localId}`;
    case 'error':
      return 'error';
  }
};

// The columns after the name are the box photo, the candidate, the local id already looked up and
// the expected source. The order matters where several could apply: a running upload or an
// attached asset wins over the thumbnail `/t`, and an empty string counts as no address, so `''`
// then `/c` gives `url /c`. A lookup for `L1` holds for that id alone: with `L2` on the photo, the
// thumbnail is used again.
describe('chooseTileSource', () => {
  it.each([
    ['a phone candidate', null, phone('A'), null, 'asset A'],
    ['a Google candidate, renewed on 403', null, google('G'), null, 'google G (renews)'],
    ['a phone upload running', boxPhoto({ sourcePhoto: phone('B') }), null, null, 'asset B'],
    [
      'a Google upload running shows its sized address',
      boxPhoto({ sourcePhoto: google('G2'), thumbnail: '/t' }),
      null,
      null,
      'google G2 (renews)',
    ],
    ['after a phone upload in this run', boxPhoto({ asset: asset('C'), thumbnail: '/t' }), null, null, 'asset C'],
    [
      'a box photo from the service: thumbnail',
      boxPhoto({ thumbnail: '/t', cropped: '/c', source: '/s' }),
      null,
      null,
      'url /t',
    ],
    ['no thumbnail: cropped', boxPhoto({ thumbnail: '', cropped: '/c', source: '/s' }), null, null, 'url /c'],
    [
      'neither: look the phone asset up',
      boxPhoto({ thumbnail: '', cropped: '', source: '/s' }),
      null,
      null,
      'lookup L1',
    ],
    [
      'once looked up, the thumbnail no longer replaces the phone picture',
      boxPhoto({ thumbnail: '/t' }),
      null,
      'L1',
      'lookup L1',
    ],
    ['a new local id uses its thumbnail again', boxPhoto({ thumbnail: '/t', localId: 'L2' }), null, 'L1', 'url /t'],
    ['no local id: thumbnail first', boxPhoto({ localId: null, thumbnail: '/t' }), null, null, 'url /t'],
    [
      'no local id, no thumbnail: source, never a lookup',
      boxPhoto({ localId: null, source: '/s' }),
      null,
      null,
      'url /s',
    ],
    ['no local id and nothing else: error tile', boxPhoto({ localId: null }), null, null, 'error'],
    ['nothing at all', null, null, null, 'error'],
  ] satisfies [string, Photo | null, SourcePhoto | null, string | null, string][])(
    '%s',
    (_, photo, sourcePhoto, looked, expected) => {
      expect(kindOf(chooseTileSource({ photo, sourcePhoto, lookedUpLocalId: looked }))).toBe(expected);
    },
  );

  // The kind stays `google` although the photo comes from the camera roll, since it carries a base
  // address; what differs is `refresh`, which is null, so a 403 has no renewal to run.
  it('does not renew a base address that is no Google photo', () => {
    const other = new SourcePhoto('X', 100, 100, Source.cameraRoll, null, 'https://elsewhere.example/x');
    expect(chooseTileSource({ photo: null, sourcePhoto: other, lookedUpLocalId: null })).toMatchObject({
      kind: 'google',
      refresh: null,
    });
  });
});

// The lookup's result decides: a found asset wins even though the photo has a source address, and
// null falls back to that address. An empty source is treated as none and ends in the error tile.
describe('sourceAfterLookup', () => {
  it.each([
    ['the asset still exists', asset('L1'), boxPhoto({ source: '/s' }), 'asset L1'],
    ['gone: the source address', null, boxPhoto({ source: '/s' }), 'url /s'],
    ['gone and no source: error tile', null, boxPhoto({ source: '' }), 'error'],
  ] satisfies [string, AssetEntity | null, Photo, string][])('%s', (_, found, photo, expected) => {
    expect(kindOf(sourceAfterLookup(photo, found))).toBe(expected);
  });
});

it('draws the picture of a bordered 100-point tile at 88 points', () => {
  // The frame takes 6 % of the side at each edge, so 100 - 2 × 6 leaves 88. The comparison allows
  // for floating-point rounding; without a border the side comes back unchanged and is compared
  // exactly.
  expect(tileInnerSize(100, true)).toBeCloseTo(88, 10);
  expect(tileInnerSize(100, false)).toBe(100);
});
