// Reply maps into records. The readers are strict: a required key that is missing, or any listed key
// holding a value of another type, fails the whole conversion with a TypeError. Unlisted keys are ignored.
import { AssetEntity, AssetPathEntity } from '../entity';
import type { FilterOptionGroup } from '../filter/filter_options';
import { RequestType } from '../type';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}" should be ${expected} but is ${describe(value)}.`);
}

function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) fail(what, 'a map', value);
  return value;
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(what, 'a list', value);
  return value;
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

function integer(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

function optionalInteger(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

// JSON cannot tell 1 from 1.0, so a real takes any finite number.
function optionalReal(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a real', value);
  return value;
}

function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') fail(key, 'a flag', value);
  return value;
}

function optionalFlag(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(key, 'a flag', value);
  return value;
}

export const ConvertUtils = {
  /** An album list reply: every album gets a request type object of its own and the request's group. */
  convertPath(reply: unknown, group: FilterOptionGroup, typeValue: number): AssetPathEntity[] {
    const data = asList(asMap(reply, 'reply').data, 'data');
    return data.map((item) => {
      const map = asMap(item, 'album');
      const id = text(map, 'id');
      const name = text(map, 'name');
      const assetCount = integer(map, 'length');
      const albumType = optionalInteger(map, 'albumType') ?? 1;
      const modified = optionalInteger(map, 'modified');
      const isAll = flag(map, 'isAll');
      return new AssetPathEntity({
        id,
        name,
        assetCount,
        albumType,
        type: new RequestType(typeValue),
        filterOption: group,
        lastModified: modified === null ? null : new Date(modified * 1000),
        isAll,
      });
    });
  },

  /** A page reply: a map whose "data" is a list of asset maps. */
  convertToAssetList(reply: unknown): AssetEntity[] {
    const data = asList(asMap(reply, 'reply').data, 'data');
    return data.map((item) => ConvertUtils.convertMapToAsset(asMap(item, 'asset')));
  },

  /** A single-asset reply: none, or a map whose "data" is one asset map or none. */
  convertToAsset(reply: unknown): AssetEntity | null {
    if (reply === null || reply === undefined) return null;
    const data = asMap(reply, 'reply').data;
    if (data === null || data === undefined) return null;
    return ConvertUtils.convertMapToAsset(asMap(data, 'data'));
  },

  convertMapToAsset(map: JsonMap): AssetEntity {
    return new AssetEntity({
      id: text(map, 'id'),
      typeInt: integer(map, 'type'),
      width: integer(map, 'width'),
      height: integer(map, 'height'),
      duration: optionalInteger(map, 'duration') ?? 0,
      orientation: optionalInteger(map, 'orientation') ?? 0,
      favorite: optionalFlag(map, 'favorite') ?? false,
      title: optionalText(map, 'title'),
      createDateSecond: optionalInteger(map, 'createDt'),
      modifiedDateSecond: optionalInteger(map, 'modifiedDt'),
      relativePath: optionalText(map, 'relativePath'),
      latitude: optionalReal(map, 'lat'),
      longitude: optionalReal(map, 'lng'),
      mimeType: optionalText(map, 'mimeType'),
    });
  },
};
