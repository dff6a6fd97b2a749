/*
 * Checks the crop, photo and candidate classes of `./photo` on plain objects, without a device or
 * a network. Candidates are built from a fake phone asset or a fake Google item, become photos
 * that stand for uploads, and then take a service reply through `updateFromJson`. The cases follow
 * which state such a reply replaces, which it leaves alone, and that a malformed reply changes
 * nothing. The last group covers the addresses a candidate gives for download and for a scaled
 * copy.
 */
import { describe, expect, it } from 'vitest';

import type { AssetEntity } from '../../photo_library/entity';
import { JsonReadError, type JsonObject } from '../../utils/json';
import { CropInfo, Photo, Source, SourcePhoto } from './photo';

/**
 * The cast hides that just `id`, `width` and `height` exist here; they are the three fields
 * `SourcePhoto.fromAssetEntity` reads from an asset.
 */
const asset = (width: number, height: number) => ({ id: 'asset-1', width, height }) as AssetEntity;

function googlePhoto(width: number, height: number): SourcePhoto {
  return SourcePhoto.fromGooglePhotoMediaItem({
    id: 'g1',
    baseUrl: 'https://photos.example/abc',
    mimeType: 'image/jpeg',
    mediaMetadata: { width, height },
  });
}

describe('CropInfo.updateFromJson', () => {
  // Edges are sums: top 10.5 plus height 100 gives bottom 110.5. With `height` absent or null the
  // rectangle stays null, yet angle 12.5 and the flip are still read, since they do not depend on
  // the rectangle.
  it.each([
    { map: {}, rect: null, angle: null, flipX: null },
    {
      map: { x: 0.0, y: 10.5, width: 100.0, height: 100.0 },
      rect: { left: 0, top: 10.5, right: 100, bottom: 110.5 },
      angle: null,
      flipX: null,
    },
    // A whole number is as good a real as 0.0: JSON does not keep the difference.
    {
      map: { x: 0, y: 0, width: 50, height: 40, angle: 90 },
      rect: { left: 0, top: 0, right: 50, bottom: 40 },
      angle: 90,
      flipX: null,
    },
    { map: { x: 1, y: 2, width: 3, angle: 12.5, flip_x: true }, rect: null, angle: 12.5, flipX: true },
    { map: { x: 1, y: 2, width: 3, height: null }, rect: null, angle: null, flipX: null },
  ] satisfies { map: Record<string, unknown>; rect: unknown; angle: number | null; flipX: boolean | null }[])(
    'reads $map',
    ({ map, rect, angle, flipX }) => {
      const info = CropInfo.fromJson(map as JsonObject);
      expect(info.rect).toEqual(rect);
      expect(info.angle).toBe(angle);
      expect(info.flipX).toBe(flipX);
      expect(info.flipY).toBeNull();
    },
  );

  it('keeps its rectangle when the four values are not all there', () => {
    const info = CropInfo.fromJson({ x: 1, y: 2, width: 3, height: 4 });
    // This map has no rectangle keys, so the edges below come from the first read: 1 + 3 = 4 and 2
    // + 4 = 6.
    info.updateFromJson({ angle: 5 });
    expect(info.rect).toEqual({ left: 1, top: 2, right: 4, bottom: 6 });
  });

  it.each([{ x: '1', y: 2, width: 3, height: 4 }, { angle: '90' }, { flip_y: 1 }])('refuses %j', (map) => {
    // Nothing is coerced: the text '90' does not pass as a number, nor 1 as a flag.
    expect(() => CropInfo.fromJson(map as unknown as JsonObject)).toThrow(JsonReadError);
  });
});

describe('Photo', () => {
  const stored = {
    id: 11,
    source: 'https://img/s.jpg',
    cropped: 'https://img/c.jpg?Expires=1',
    thumbnail: 'https://img/t.jpg',
    local_id: 'asset-1',
    edited: false,
    low_res: true,
    crop_info: { angle: 90.0 },
  };

  it('an upload reply fills the photo and ends its uploading state, keeping loading and asset', () => {
    const photo = Photo.fromSourcePhoto(SourcePhoto.fromAssetEntity(asset(4032, 3024)));
    photo.loading = true;
    // Another object than the candidate's asset but with the same id, so the identity check below
    // proves that the reply leaves `asset` untouched.
    const keptAsset = asset(1, 1);
    photo.asset = keptAsset;
    expect(photo.isLoading).toBe(true);
    photo.updateFromJson(stored);
    expect(photo).toMatchObject({
      id: 11,
      cropped: stored.cropped,
      localId: 'asset-1',
      edited: false,
      lowRes: true,
      sourcePhoto: null,
    });
    expect(photo.cropInfo.angle).toBe(90);
    expect(photo.asset).toBe(keptAsset);
    // The reply has set `sourcePhoto` to null, so from here `isLoading` depends on the `loading`
    // flag alone.
    expect(photo.isLoading).toBe(true);
    photo.loading = false;
    expect(photo.isLoading).toBe(false);
  });

  it('absent keys clear their fields', () => {
    const photo = Photo.fromJson(stored);
    // `crop_info` has to be present even when empty, because it is read as a required object; the
    // other keys are optional. Its fresh `CropInfo` replaces the one with angle 90.
    photo.updateFromJson({ crop_info: {} });
    expect(photo).toMatchObject({ id: null, source: null, cropped: null, localId: null, edited: null });
    expect(photo.cropInfo.angle).toBeNull();
  });

  it.each([
    { ...stored, crop_info: undefined },
    { ...stored, crop_info: null },
    { ...stored, crop_info: { x: 'a' } },
    { ...stored, thumbnail: 5 },
    { ...stored, id: 11.5 },
  ])('refuses a reply of the wrong shape without changing the photo (%#)', (map) => {
    const sourcePhoto = SourcePhoto.fromAssetEntity(asset(10, 10));
    const photo = Photo.fromSourcePhoto(sourcePhoto);
    const cropInfo = photo.cropInfo;
    // The JSON round trip drops the undefined `crop_info`, which makes the first row a missing
    // key, while the null of the second row survives.
    expect(() => photo.updateFromJson(JSON.parse(JSON.stringify(map)) as JsonObject)).toThrow(JsonReadError);
    expect(photo).toMatchObject({ id: null, source: null, sourcePhoto, localId: 'asset-1' });
    // Same object as before: the crop is read into a new `CropInfo`, which is assigned after all
    // reads have succeeded.
    expect(photo.cropInfo).toBe(cropInfo);
  });

  it.each([
    { width: 3000, height: 3000, edited: true },
    { width: 4032, height: 3024, edited: false },
  ])('a $width x $height upload starts with edited $edited', ({ width, height, edited }) => {
    const photo = Photo.fromSourcePhoto(SourcePhoto.fromAssetEntity(asset(width, height)));
    expect(photo).toMatchObject({ edited, lowRes: false, localId: 'asset-1', id: null, loading: false });
    // Busy although `loading` is false, because `sourcePhoto` is set.
    expect(photo.isLoading).toBe(true);
  });
});

describe('SourcePhoto', () => {
  it('a phone photo has its asset and no addresses', () => {
    const entity = asset(300, 200);
    const photo = SourcePhoto.fromAssetEntity(entity);
    expect(photo).toMatchObject({
      id: 'asset-1',
      width: 300,
      height: 200,
      asset: entity,
      baseUrl: null,
      mimeType: null,
    });
    expect(photo.source).toBe(Source.cameraRoll);
    expect(photo.getDownloadUrl()).toBeNull();
  });

  it('a Google photo has its base address, MIME type and download address', () => {
    const photo = googlePhoto(4000, 3000);
    expect(photo).toMatchObject({ id: 'g1', width: 4000, height: 3000, asset: null, mimeType: 'image/jpeg' });
    expect(photo.source).toBe(Source.googlePhotos);
    expect(photo.getDownloadUrl()).toBe('https://photos.example/abc=d');
  });

  // p is size / shorter * longer, cut to a whole number: 300 / 1024 * 1365 is about 399.9 and
  // gives 399, not 400. Portrait and landscape give the same p.
  it.each([
    { width: 4000, height: 3000, size: 300, p: 400 },
    { width: 3000, height: 4000, size: 300, p: 400 },
    { width: 1000, height: 1000, size: 300, p: 300 },
    { width: 1365, height: 1024, size: 300, p: 399 },
    // A media item without its sizes: the asked size, not Infinity or NaN.
    { width: 0, height: 3000, size: 300, p: 300 },
    { width: 0, height: 0, size: 250, p: 250 },
  ])('a $width x $height photo at size $size asks for $p', ({ width, height, size, p }) => {
    expect(googlePhoto(width, height).getUrlWithSize(size)).toBe(`https://photos.example/abc=w${p}-h${p}`);
  });
});
