/*
 * Pins down how strictly `ConvertUtils` turns channel replies into album and asset records, and
 * how those records compare and print. Valid base maps are shared by the cases; each failure row
 * spreads one of them and spoils a single key, so the error can come only from that key. Failures
 * must be a TypeError thrown during the conversion, not a record with a gap in it.
 */
import { describe, expect, it } from 'vitest';

import { AssetEntity, AssetPathEntity } from '../entity';
import { FilterOptionGroup } from '../filter/filter_options';
import { RequestType } from '../type';
import { ConvertUtils } from './convert_utils';

const group = new FilterOptionGroup(new Date(0));
/**
 * Holds just the required album keys; `albumType` and `modified` are left out so that their
 * defaults show.
 */
const album = { id: 'p1', name: 'Family', length: 4, isAll: false };
const asset = { id: 'a1', type: 1, width: 4032, height: 3024 };

describe('album list conversion', () => {
  it('reads albums in reply order, with album type 1 when absent and the modification as a date', () => {
    const [first, second] = ConvertUtils.convertPath(
      {
        data: [
          album,
          { id: 'p2', name: 'Trips', length: 0, albumType: 2, isAll: true, modified: 1_700_000_000, extra: 'ignored' },
        ],
      },
      group,
      1,
    );
    expect(first).toMatchObject({
      id: 'p1',
      name: 'Family',
      assetCount: 4,
      albumType: 1,
      isAll: false,
      lastModified: null,
    });
    // Checked by identity: the album carries the very group object of the request, not a copy.
    expect(first?.filterOption).toBe(group);
    expect(second).toMatchObject({ id: 'p2', albumType: 2, isAll: true });
    // The reply counts seconds and Date counts milliseconds, so 1,700,000,000 becomes
    // 1,700,000,000,000.
    expect(second?.lastModified?.getTime()).toBe(1_700_000_000_000);
  });

  // A key set to `undefined` stands for a missing one, since the readers look only at the value
  // they get. No value is coerced: the text "4" is not a length and 0 is not a flag. In the last
  // row the first album is valid, but the throw on the second leaves no partial list.
  it.each([
    ['reply is none', null],
    ['reply is a list', [album]],
    ['"data" missing', {}],
    ['"data" is a map', { data: album }],
    ['an album is a text', { data: ['p1'] }],
    ['"id" missing', { data: [{ ...album, id: undefined }] }],
    ['"id" is a number', { data: [{ ...album, id: 7 }] }],
    ['"name" missing', { data: [{ ...album, name: undefined }] }],
    ['"length" missing', { data: [{ ...album, length: undefined }] }],
    ['"length" is a real', { data: [{ ...album, length: 4.5 }] }],
    ['"length" is a text', { data: [{ ...album, length: '4' }] }],
    ['"isAll" missing', { data: [{ ...album, isAll: undefined }] }],
    ['"isAll" is 0', { data: [{ ...album, isAll: 0 }] }],
    ['"albumType" is a text', { data: [{ ...album, albumType: '2' }] }],
    ['"modified" is a text', { data: [{ ...album, modified: '2024' }] }],
    ['one bad album of two', { data: [album, { ...album, name: null }] }],
  ] satisfies [string, unknown][])('%s fails the whole list', (_, reply) => {
    expect(() => ConvertUtils.convertPath(reply, group, 1)).toThrow(TypeError);
  });
});

describe('asset conversion', () => {
  it('reads an asset with defaults and keeps the optional keys it was given', () => {
    const [plain, full] = ConvertUtils.convertToAssetList({
      data: [
        asset,
        {
          ...asset,
          id: 'a2',
          type: 2,
          favorite: true,
          title: 'IMG_1.JPG',
          duration: 12,
          orientation: 90,
          createDt: 100,
          modifiedDt: 200,
          relativePath: 'DCIM/',
          lat: 38,
          lng: -9.25,
          mimeType: 'image/jpeg',
          subtype: 'unknown keys are ignored',
        },
      ],
    });
    // Absent numbers become 0 and an absent favourite flag false, while absent text and
    // coordinates stay null, so a missing latitude is not mistaken for the equator.
    expect(plain).toMatchObject({
      id: 'a1',
      typeInt: 1,
      width: 4032,
      height: 3024,
      favorite: false,
      title: null,
      duration: 0,
      orientation: 0,
      latitude: null,
    });
    // The whole number 38 passes as a latitude because reals take any finite number, whereas
    // 4032.5 as a width fails in the table below.
    expect(full).toMatchObject({
      id: 'a2',
      typeInt: 2,
      favorite: true,
      title: 'IMG_1.JPG',
      duration: 12,
      createDateSecond: 100,
      latitude: 38,
      longitude: -9.25,
    });
  });

  it.each([
    ['"id" missing', { ...asset, id: undefined }],
    ['"type" missing', { ...asset, type: undefined }],
    ['"type" is a text', { ...asset, type: 'image' }],
    ['"width" is a real', { ...asset, width: 4032.5 }],
    ['"height" missing', { ...asset, height: undefined }],
    ['"favorite" is 1', { ...asset, favorite: 1 }],
    ['"title" is a number', { ...asset, title: 5 }],
    ['"duration" is a text', { ...asset, duration: '0' }],
    ['"orientation" is a real', { ...asset, orientation: 0.5 }],
    ['"createDt" is a text', { ...asset, createDt: '100' }],
    ['"modifiedDt" is a flag', { ...asset, modifiedDt: true }],
    ['"relativePath" is a list', { ...asset, relativePath: [] }],
    ['"lat" is a text', { ...asset, lat: '38.1' }],
    ['"lng" is a flag', { ...asset, lng: false }],
    ['"mimeType" is a number', { ...asset, mimeType: 1 }],
  ] satisfies [string, unknown][])('%s fails', (_, map) => {
    // Each spoiled map goes through both the page and the single-asset entry points, which share
    // `convertMapToAsset` and so must reject the same maps.
    expect(() => ConvertUtils.convertToAssetList({ data: [map] })).toThrow(TypeError);
    expect(() => ConvertUtils.convertToAsset({ data: map })).toThrow(TypeError);
  });

  // A page reply of null is an error, unlike a single-asset reply of null, which means that there
  // is no asset.
  it.each([
    ['none', null],
    ['a list', []],
    ['a map without "data"', {}],
    ['"data" of maps and a text', { data: [asset, 'a2'] }],
  ] satisfies [string, unknown][])('a page reply that is %s fails', (_, reply) => {
    expect(() => ConvertUtils.convertToAssetList(reply)).toThrow(TypeError);
  });

  it('a single-asset reply of none, or with "data" none, is none', () => {
    expect(ConvertUtils.convertToAsset(null)).toBeNull();
    expect(ConvertUtils.convertToAsset({})).toBeNull();
    expect(ConvertUtils.convertToAsset({ data: null })).toBeNull();
    // A list is not accepted in place of the one asset map, even when it holds exactly one asset.
    expect(() => ConvertUtils.convertToAsset({ data: [asset] })).toThrow(TypeError);
    expect(() => ConvertUtils.convertToAsset('a1')).toThrow(TypeError);
  });
});

describe('record equality and text forms', () => {
  it('assets are equal by id and favourite flag only', () => {
    const a = new AssetEntity({ id: 'a1', typeInt: 1, width: 1, height: 1 });
    // Type, size and title all differ here and the two are still equal; the next line changes the
    // favourite flag alone and equality ends.
    expect(a.equals(new AssetEntity({ id: 'a1', typeInt: 2, width: 9, height: 9, title: 'x' }))).toBe(true);
    expect(a.equals(new AssetEntity({ id: 'a1', typeInt: 1, width: 1, height: 1, favorite: true }))).toBe(false);
    expect(a.equals(new AssetEntity({ id: 'a2', typeInt: 1, width: 1, height: 1 }))).toBe(false);
    expect(a.hashKey).not.toBe(new AssetEntity({ id: 'a1', typeInt: 1, width: 1, height: 1, favorite: true }).hashKey);
    expect(String(a)).toBe('AssetEntity(id: a1 , type: AssetType.image)');
  });

  // `convertPath` gives each album a new RequestType, and request types compare by identity, so
  // reading the same reply twice yields unequal albums.
  it('albums from two list requests are never equal; an album equals itself', () => {
    const reply = { data: [album] };
    const [first] = ConvertUtils.convertPath(reply, group, 1);
    const [again] = ConvertUtils.convertPath(reply, group, 1);
    expect(first?.equals(first)).toBe(true);
    expect(first?.equals(again)).toBe(false);
    // One type object shared by all the albums made here leaves the modification date as the only
    // difference. Two separate Date objects of the same time count as equal.
    const type = new RequestType(1);
    const make = (lastModified: Date | null) =>
      new AssetPathEntity({ id: 'p', name: 'n', assetCount: 1, type, filterOption: group, isAll: false, lastModified });
    expect(make(new Date(5)).equals(make(new Date(5)))).toBe(true);
    expect(make(new Date(5)).equals(make(null))).toBe(false);
    expect(String(first)).toBe('AssetPathEntity(name: Family, id:p1, assetCount: 4)');
  });

  it('request types: exclusive-or and their text', () => {
    // 3 ^ 1 clears the shared bit and leaves 2. Exclusive-or is not a true subtraction: 2 minus 1
    // would give 3, as the absent bit is added.
    expect(new RequestType(3).minus(new RequestType(1)).value).toBe(2);
    expect(String(RequestType.image())).toBe('Request type = 1');
  });
});
