// The two records of the photo library: an album (or folder of albums) and one asset. They are plain
// values made per reply; their operations go through `PhotoLibrary`, which talks to the channel.
import type { AssetFile } from './asset_file';
import type { FilterOptionGroup } from './filter/filter_options';
// Type only: the manager builds entities, so entities reach it through `setEntityLibrary`.
import type { PhotoLibrary } from './manager';
import { ThumbOption as PlainThumbOption, type ThumbOption } from './thumb_option';
import { AssetType, assetTypeOf, enumText, ThumbFormat, type RequestType } from './type';

let entityLibrary: typeof PhotoLibrary | null = null;

/** The manager hands itself over when it loads. */
export function setEntityLibrary(library: typeof PhotoLibrary): void {
  entityLibrary = library;
}

function library(): typeof PhotoLibrary {
  if (!entityLibrary)
    throw new Error('An asset was asked for data before the photo library client (photo_library/manager) was loaded.');
  return entityLibrary;
}

/** The album kind: 1 an album of photos, 2 a folder that holds albums. */
export const albumTypeAlbum = 1;
export const albumTypeFolder = 2;

export interface AssetPathEntityInit {
  id: string;
  name: string;
  assetCount: number;
  albumType?: number;
  type: RequestType;
  filterOption: FilterOptionGroup;
  lastModified?: Date | null;
  isAll: boolean;
}

/** An album, a folder of albums, or the all-photos album. */
export class AssetPathEntity {
  readonly id: string;
  readonly name: string;
  readonly assetCount: number;
  readonly albumType: number;
  /** The request type the list was asked with; it travels with every later request about this album. */
  readonly type: RequestType;
  /** The group the list request carried; later page requests send it again. */
  readonly filterOption: FilterOptionGroup;
  readonly lastModified: Date | null;
  readonly isAll: boolean;

  constructor(init: AssetPathEntityInit) {
    this.id = init.id;
    this.name = init.name;
    this.assetCount = init.assetCount;
    this.albumType = init.albumType ?? albumTypeAlbum;
    this.type = init.type;
    this.filterOption = init.filterOption;
    this.lastModified = init.lastModified ?? null;
    this.isAll = init.isAll;
  }

  /** The albums inside this one; only iOS and macOS have folders, elsewhere this is empty without asking. */
  getSubPathList(): Promise<AssetPathEntity[]> {
    return library().getSubPath(this);
  }

  /** One page of this album's assets, newest first; pages count from 0. */
  getAssetListPaged(page: number, pageSize: number): Promise<AssetEntity[]> {
    return library().getAssetListPaged(this, page, pageSize);
  }

  /** Equal albums come from the same list request: the request type object is compared by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof AssetPathEntity &&
      other.id === this.id &&
      other.name === this.name &&
      other.assetCount === this.assetCount &&
      other.albumType === this.albumType &&
      other.type === this.type &&
      (other.lastModified?.getTime() ?? null) === (this.lastModified?.getTime() ?? null) &&
      other.isAll === this.isAll
    );
  }

  toString(): string {
    return `AssetPathEntity(name: ${this.name}, id:${this.id}, assetCount: ${this.assetCount})`;
  }
}

export interface AssetEntityInit {
  id: string;
  typeInt: number;
  width: number;
  height: number;
  favorite?: boolean;
  title?: string | null;
  duration?: number;
  orientation?: number;
  createDateSecond?: number | null;
  modifiedDateSecond?: number | null;
  relativePath?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  mimeType?: string | null;
}

/** One photo or video of the library. Two assets are equal when their id and favourite flag are. */
export class AssetEntity {
  /** The library's local identifier (what a box photo keeps). */
  readonly id: string;
  /** 1 image, 2 video, 3 audio, anything else other. */
  readonly typeInt: number;
  readonly width: number;
  readonly height: number;
  readonly favorite: boolean;
  readonly title: string | null;
  readonly duration: number;
  readonly orientation: number;
  readonly createDateSecond: number | null;
  readonly modifiedDateSecond: number | null;
  readonly relativePath: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly mimeType: string | null;

  constructor(init: AssetEntityInit) {
    this.id = init.id;
    this.typeInt = init.typeInt;
    this.width = init.width;
    this.height = init.height;
    this.favorite = init.favorite ?? false;
    this.title = init.title ?? null;
    this.duration = init.duration ?? 0;
    this.orientation = init.orientation ?? 0;
    this.createDateSecond = init.createDateSecond ?? null;
    this.modifiedDateSecond = init.modifiedDateSecond ?? null;
    this.relativePath = init.relativePath ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.mimeType = init.mimeType ?? null;
  }

  get isFavorite(): boolean {
    return this.favorite;
  }

  get type(): AssetType {
    return assetTypeOf(this.typeInt);
  }

  /** Only images and videos have thumbnails. */
  get hasThumbnail(): boolean {
    return this.typeInt === 1 || this.typeInt === 2;
  }

  /** A thumbnail by the given option (its iOS form for an iOS option); none for other kinds, unasked. */
  async thumbDataWithOption(option: ThumbOption): Promise<Uint8Array | null> {
    if (!this.hasThumbnail) return null;
    return library().getThumbDataWithOption(this.id, option);
  }

  /** A JPEG thumbnail of about this size (quality 95, nearest size allowed, no cloud download on iOS). */
  async thumbDataWithSize(width: number, height: number): Promise<Uint8Array | null> {
    if (!this.hasThumbnail) return null;
    const option = library().isIosOrMacos()
      ? PlainThumbOption.ios({ width, height, exactSize: false, download: false })
      : new PlainThumbOption({ width, height, format: ThumbFormat.jpeg, quality: 95, exactSize: false });
    return this.thumbDataWithOption(option);
  }

  /** The full-size image file; none on platforms without one. */
  file(): Promise<AssetFile | null> {
    return library().getFileWithId(this.id);
  }

  /** Whether the library still holds this asset. */
  exists(): Promise<boolean> {
    return library().assetExistsWithId(this.id);
  }

  /** The asset with this id, read afresh; none when it is gone or the read fails. */
  static async fromId(id: string): Promise<AssetEntity | null> {
    try {
      return await library().refreshAssetProperties(id);
    } catch {
      return null;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof AssetEntity && other.id === this.id && other.favorite === this.favorite;
  }

  /** A value that is the same exactly for equal assets; maps use it as a key. */
  get hashKey(): string {
    return `${this.favorite ? 1 : 0}:${this.id}`;
  }

  toString(): string {
    return `AssetEntity(id: ${this.id} , type: ${enumText('AssetType', AssetType, this.type)})`;
  }
}
