/*
 * Checks how a box is read from JSON, how it is refreshed in place from a newer copy, and how its
 * photo queries answer. Boxes come from the `boxJson` fixture with single fields changed, so a
 * case shows the effect of that change. The refresh tests swap in hand-made photos and pass a
 * fixed instant, which makes the hours left on an address exact. They compare photos by identity,
 * because an old and a fresh photo can hold equal values.
 */
import { describe, expect, it } from 'vitest';

import type { AssetEntity } from '../../photo_library/entity';
import { boxJson } from '../../test/fixtures';
import { JsonFormatError, JsonReadError } from '../../utils/json';
import { Box, BoxStatus, boxStatusText, expiresAt } from './box';
import { Photo, SourcePhoto } from './photo';

// A zone away from UTC makes a local midnight differ from a UTC one, so the ship date check below
// can tell the two readings apart.
process.env.TZ = 'America/Los_Angeles';

describe('Box.fromJson', () => {
  it.each(Object.values(BoxStatus))('reads the status %s', (status) => {
    expect(Box.fromJson(boxJson({ status })).status).toBe(status);
  });

  // Each row breaks one field of an otherwise readable box, so the error can come from that field
  // alone. The two photo rows show that a fault deep inside a photo fails the whole box.
  it.each([
    { change: { status: 'Open' }, why: 'a status in another case' },
    { change: { status: 'cancelled' }, why: 'a status that is no member' },
    { change: { status: null }, why: 'a null status' },
    { change: { status: 1 }, why: 'a number status' },
    { change: { photos: {} }, why: 'photos as an object' },
    { change: { photos: [{ id: 1 }] }, why: 'a photo without crop_info' },
    { change: { photos: [{ crop_info: { x: '0' } }] }, why: 'a bad crop value' },
    { change: { carrier: null }, why: 'a null carrier' },
    { change: { id: 3.5 }, why: 'a fractional id' },
    { change: { trial: 'false' }, why: 'a flag as text' },
    { change: { sent_to: undefined }, why: 'a missing sent_to' },
    { change: { address_id: '4' }, why: 'an address id as text' },
  ] satisfies { change: Record<string, unknown>; why: string }[])('refuses $why', ({ change }) => {
    expect(() => Box.fromJson(boxJson(change))).toThrow(JsonReadError);
  });

  // The status is looked up by strict equality among the known members; 'cancelled' matches none
  // and yields `Bad state: No element ("status" "cancelled").`
  it('tells an unknown status as "No element"', () => {
    expect(() => Box.fromJson(boxJson({ status: 'cancelled' }))).toThrow(/No element/);
  });

  // Photos may be absent or null, unlike the carrier, whose null is refused above.
  it.each([{ photos: undefined }, { photos: null }])('reads %j as no photos', (change) => {
    expect(Box.fromJson(boxJson(change)).photos).toEqual([]);
  });

  it('reads photos in order, optional texts and dates', () => {
    const box = Box.fromJson(
      boxJson({
        photos: [
          { id: 1, crop_info: {} },
          { id: 2, crop_info: { angle: 0 } },
        ],
        tracking_number: '1Z',
        ship_date: '2024-05-03',
        closed_date: '2024-05-01T10:00:00Z',
        address_id: 9,
      }),
    );
    expect(box.photos.map((photo) => photo.id)).toEqual([1, 2]);
    expect(box.trackingNumber).toBe('1Z');
    // A date without a zone is read as local midnight: May 3, 00:00 in Los Angeles, which is 07:00
    // UTC. Read as UTC it would fall on the evening of May 2 there. Month index 4 is May.
    expect(box.shipDate?.getTime()).toBe(new Date(2024, 4, 3).getTime());
    expect(box.closedDate?.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    expect(box.addressId).toBe(9);
    // The id 3 and the title come from the fixture, since the change sets neither.
    expect(String(box)).toBe('3 - May');
    expect(boxStatusText(box.status)).toBe('BoxStatus.open');
  });

  it('refuses a ship date that is not ISO 8601', () => {
    expect(() => Box.fromJson(boxJson({ ship_date: '05/03/2024' }))).toThrow(JsonFormatError);
  });
});

const now = Date.UTC(2024, 4, 1, 12);
const hour = 3_600_000;
/**
 * "Expires" is in seconds, hence the division. Offsets must be whole seconds: a fraction would put
 * a dot in the text, and `expiresAt` would then return null. With 3 hours ahead it is 1714575600.
 */
const signed = (path: string, msAhead: number) =>
  `https://img.example${path}?Expires=${(now + msAhead) / 1000}&Signature=x`;

/**
 * Leaves `sourcePhoto` unset, so a refresh treats the photo as one the service already has, not as
 * a running upload.
 */
function photo(id: number | null, cropped: string | null): Photo {
  return Object.assign(new Photo(), { id, cropped });
}

/**
 * Photos are assigned after reading so that the box holds the very objects the test passes in,
 * which the identity checks need.
 */
function boxWith(photos: Photo[]): Box {
  const box = Box.fromJson(boxJson());
  box.photos = photos;
  return box;
}

describe('Box.copyFromBox', () => {
  // Hours left are truncated before the comparison with 2: exactly 2 hours gives 2 and keeps the
  // photo, while 1 h 59 min is about 1.98, becomes 1 and does not. The lower-case row uses a
  // far-off number, so the name's case is what refuses it.
  it.each([
    { why: '3 hours left', old: signed('/c/1.jpg', 3 * hour), fresh: signed('/c/1.jpg', 10 * hour), keeps: true },
    {
      why: 'exactly 2 hours left',
      old: signed('/c/1.jpg', 2 * hour),
      fresh: signed('/c/1.jpg', 10 * hour),
      keeps: true,
    },
    {
      why: '1 h 59 min left',
      old: signed('/c/1.jpg', 2 * hour - 60_000),
      fresh: signed('/c/1.jpg', 10 * hour),
      keeps: false,
    },
    { why: 'an expired address', old: signed('/c/1.jpg', -hour), fresh: signed('/c/1.jpg', 10 * hour), keeps: false },
    // What counts is the address kept: a far-off fresh "Expires" does not keep a stale old one alive.
    {
      why: 'a stale old address with a fresh one far off',
      old: signed('/c/1.jpg', hour),
      fresh: signed('/c/1.jpg', 99 * hour),
      keeps: false,
    },
    { why: 'no query', old: 'https://img.example/c/1.jpg', fresh: 'https://img.example/c/1.jpg', keeps: false },
    { why: 'a different path', old: signed('/c/1.jpg', 99 * hour), fresh: signed('/c/2.jpg', 99 * hour), keeps: false },
    {
      why: 'an "expires" in lower case',
      old: 'https://img.example/c/1.jpg?expires=9999999999',
      fresh: 'https://img.example/c/1.jpg?x=1',
      keeps: false,
    },
    {
      why: 'a non-integer "Expires"',
      old: 'https://img.example/c/1.jpg?Expires=soon',
      fresh: 'https://img.example/c/1.jpg',
      keeps: false,
    },
    { why: 'no fresh cropped address', old: signed('/c/1.jpg', 99 * hour), fresh: null, keeps: false },
  ] satisfies { why: string; old: string; fresh: string | null; keeps: boolean }[])(
    'with $why keeps the old photo: $keeps',
    ({ old, fresh, keeps }) => {
      const oldPhoto = photo(1, old);
      const freshPhoto = photo(1, fresh);
      const box = boxWith([oldPhoto]);
      box.copyFromBox(boxWith([freshPhoto]), now);
      expect(box.photos).toHaveLength(1);
      // Both photos have id 1, so identity is what tells which object was chosen.
      expect(box.photos[0]).toBe(keeps ? oldPhoto : freshPhoto);
      // The kept photo also keeps its old signature; taking over the fresh address would defeat
      // the reuse.
      if (keeps) expect(box.photos[0].cropped).toBe(old);
    },
  );

  // The search tries old photos in order: id 2 differs from null and is passed over, then null
  // equals null with 5 hours left. The unmatched photo disappears because the result is built from
  // the fresh list.
  it('needs equal ids (two missing ids count as equal) and passes over old photos that fail', () => {
    const address = signed('/c/1.jpg', 5 * hour);
    const wrongId = photo(2, address);
    const noId = photo(null, address);
    const box = boxWith([wrongId, noId]);
    const fresh = photo(null, address);
    box.copyFromBox(boxWith([fresh]), now);
    expect(box.photos).toEqual([noId]);
    // `toEqual` would also accept the fresh photo, which has the same values; `toBe` proves the
    // old object stayed.
    expect(box.photos[0]).toBe(noId);
  });

  it('appends running uploads in their order, drops deleted photos and copies every other field', () => {
    const upload = (id: string) =>
      Photo.fromSourcePhoto(new SourcePhoto(id, 10, 10, 'cameraRoll', { id } as AssetEntity));
    const first = upload('a');
    const second = upload('b');
    // It has no source photo and its id is not in the fresh list, so nothing carries it over.
    // Standing between the uploads, it also shows that their order survives its removal.
    const deleted = photo(5, null);
    const box = boxWith([first, deleted, second]);
    const freshPhoto = photo(6, null);
    const fresh = Box.fromJson(
      boxJson({
        id: 4,
        title: 'June',
        status: 'shipped',
        status_message: 'On its way',
        carrier: 'UPS',
        tracking_number: '1Z',
        tracking_url: 'https://track',
        trial: true,
        photo_border: false,
        photo_album: true,
        photo_journal: true,
        ship_date: '2024-06-02',
        closed_date: '2024-06-01',
        address_id: 8,
        sent_to: 'Ada',
      }),
    );
    fresh.photos = [freshPhoto];
    box.copyFromBox(fresh, now);
    expect(box.photos).toEqual([freshPhoto, first, second]);
    expect(box.photos[1]).toBe(first);
    // Photos are merged, not copied, so they are taken out before comparing. The rest is compared
    // as a whole, so a field that `copyFromBox` skips shows up here as long as its fresh value
    // differs from the fixture's.
    const { photos: _a, ...copied } = box;
    const { photos: _c, ...expected } = fresh;
    expect(copied).toEqual(expected);
  });
});

describe('expiresAt', () => {
  // Seconds become milliseconds, so -5 gives -5000, once the fragment is cut off. The long number
  // times 1000 is about 1e20, past the range of a date. A fraction or a bare "Expires=" fails the
  // whole-number pattern.
  it.each([
    { address: 'https://a/b?Expires=1700000000', ms: 1_700_000_000_000 },
    { address: 'https://a/b?x=1&Expires=-5#frag', ms: -5000 },
    { address: 'https://a/b?Expires=99999999999999999', ms: null },
    { address: 'https://a/b?Expires=1.5', ms: null },
    { address: 'https://a/b?Expires=', ms: null },
  ])('$address gives $ms', ({ address, ms }) => {
    expect(expiresAt(address)).toBe(ms);
  });
});

describe('Box photos', () => {
  it('finds photos by local id and tells empty and uploaded boxes', () => {
    const a = Object.assign(new Photo(), { localId: 'a' });
    const a2 = Object.assign(new Photo(), { localId: 'a' });
    const box = boxWith([a, a2]);
    // Two photos share the local id; the first in list order wins.
    expect(box.getPhotoFromLocalId('a')).toBe(a);
    expect(box.getPhotoFromLocalId('z')).toBeNull();
    expect(box.isAlreadyUsed('a')).toBe(true);
    expect(box.isEmpty()).toBe(false);
    expect(boxWith([]).isEmpty()).toBe(true);
    // An empty box has no photo that could still be uploading, so the answer is true.
    expect(boxWith([]).allPhotosUploaded()).toBe(true);
  });

  // A non-null `sourcePhoto` is what marks a running upload; `loading` has no say.
  it('a photo that is only loading counts as uploaded; one with a source photo does not', () => {
    const loading = Object.assign(new Photo(), { loading: true });
    expect(boxWith([loading]).allPhotosUploaded()).toBe(true);
    const uploading = Photo.fromSourcePhoto(new SourcePhoto('x', 1, 1, 'googlePhotos'));
    expect(boxWith([loading, uploading]).allPhotosUploaded()).toBe(false);
    expect(boxWith([uploading]).isEmpty()).toBe(false);
  });
});

describe('Box pictures', () => {
  it('has the two picture ratios', () => {
    // 1 / 0.93 has no exact binary form, so it is compared to 12 decimals; 25 / 32 is exact and
    // can use `toBe`.
    expect(Box.closedBoxRatio).toBeCloseTo(1.075268817204301, 12);
    expect(Box.openBoxRatio).toBe(0.78125);
  });
});
