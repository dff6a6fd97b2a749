import type { AssetEntity } from '../../photo_library/entity';
import { readObject, readOptFlag, readOptInt, readOptReal, readOptText, type JsonObject } from '../../utils/json';

/** A rectangle by its edges, in the pixels of the image. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A photo's crop rectangle, rotation and flips; a new one has nothing set. */
export class CropInfo {
  rect: Rect | null = null;
  /** Rotation in degrees. */
  angle: number | null = null;
  /** Mirrored left to right. */
  flipX: boolean | null = null;
  /** Mirrored top to bottom. */
  flipY: boolean | null = null;

  /**
   * Reads "x", "y", "width" and "height" into `rect` when all four are there (otherwise `rect` stays
   * as it was), then "angle", "flip_x" and "flip_y" (absent keys clear them). Nothing changes when a
   * value has the wrong type.
   */
  updateFromJson(map: JsonObject): void {
    const x = readOptReal(map, 'x');
    const y = readOptReal(map, 'y');
    const width = readOptReal(map, 'width');
    const height = readOptReal(map, 'height');
    const angle = readOptReal(map, 'angle');
    const flipX = readOptFlag(map, 'flip_x');
    const flipY = readOptFlag(map, 'flip_y');
    if (x !== null && y !== null && width !== null && height !== null) {
      this.rect = { left: x, top: y, right: x + width, bottom: y + height };
    }
    this.angle = angle;
    this.flipX = flipX;
    this.flipY = flipY;
  }

  static fromJson(map: JsonObject): CropInfo {
    const info = new CropInfo();
    info.updateFromJson(map);
    return info;
  }
}

/** Where a candidate photo comes from. */
export const Source = {
  cameraRoll: 'cameraRoll',
  googlePhotos: 'googlePhotos',
} as const;
export type Source = (typeof Source)[keyof typeof Source];

export function sourceText(source: Source): string {
  return `Source.${source}`;
}

/** What a candidate needs of a Google Photos media item. */
export interface GooglePhotoMediaItemLike {
  readonly id: string;
  readonly baseUrl: string;
  readonly mimeType: string;
  readonly mediaMetadata: { readonly width: number; readonly height: number };
}

/** One candidate photo that can be added to a box: a phone asset or a Google Photos item. */
export class SourcePhoto {
  constructor(
    /** Phone asset id, or Google media item id. */
    readonly id: string,
    readonly width: number,
    readonly height: number,
    readonly source: Source,
    readonly asset: AssetEntity | null = null,
    /** The Google Photos base address (Google photos only). */
    readonly baseUrl: string | null = null,
    readonly mimeType: string | null = null,
  ) {}

  static fromAssetEntity(asset: AssetEntity): SourcePhoto {
    return new SourcePhoto(asset.id, asset.width, asset.height, Source.cameraRoll, asset);
  }

  static fromGooglePhotoMediaItem(item: GooglePhotoMediaItemLike): SourcePhoto {
    const { width, height } = item.mediaMetadata;
    return new SourcePhoto(item.id, width, height, Source.googlePhotos, null, item.baseUrl, item.mimeType);
  }

  /** The full-size download of a Google photo; none without a base address. */
  getDownloadUrl(): string | null {
    return this.baseUrl === null ? null : `${this.baseUrl}=d`;
  }

  /**
   * A Google copy scaled to fit a p x p square, p chosen so that the shorter side is about `size`.
   * A photo without its sizes gets a `size` square rather than a division by zero.
   */
  getUrlWithSize(size: number): string {
    if (this.baseUrl === null) throw new TypeError('A sized address needs a Google Photos base address.');
    const shorter = Math.min(this.width, this.height);
    const longer = Math.max(this.width, this.height);
    const p = shorter > 0 ? Math.trunc((size / shorter) * longer) : Math.trunc(size);
    return `${this.baseUrl}=w${p}-h${p}`;
  }
}

/** One photo in a box, as the service stores it, or standing in for an upload that is running. */
export class Photo {
  /** The service's id; none while uploading. */
  id: number | null = null;
  /** Address of the full uploaded image. */
  source: string | null = null;
  /** Address of the cropped image: a signed address whose query carries "Expires". */
  cropped: string | null = null;
  thumbnail: string | null = null;
  /** Id of the `SourcePhoto` the photo came from. */
  localId: string | null = null;
  /** The crop is settled. */
  edited: boolean | null = null;
  lowRes: boolean | null = null;
  /** A change of this photo is being prepared (not in JSON). */
  loading = false;
  /** The phone asset of a photo uploaded in this run of the app (not in JSON). */
  asset: AssetEntity | null = null;
  /** The candidate being uploaded; none once the upload reply has been read (not in JSON). */
  sourcePhoto: SourcePhoto | null = null;
  cropInfo: CropInfo = new CropInfo();

  /**
   * Fills the photo from a photo object of the service and ends its uploading state. The whole
   * object is read first: a reply of the wrong shape fails without changing the photo.
   */
  updateFromJson(map: JsonObject): void {
    const read = {
      id: readOptInt(map, 'id'),
      source: readOptText(map, 'source'),
      cropped: readOptText(map, 'cropped'),
      thumbnail: readOptText(map, 'thumbnail'),
      localId: readOptText(map, 'local_id'),
      edited: readOptFlag(map, 'edited'),
      lowRes: readOptFlag(map, 'low_res'),
      cropInfo: CropInfo.fromJson(readObject(map, 'crop_info')),
    };
    Object.assign(this, read);
    this.sourcePhoto = null;
  }

  static fromJson(map: JsonObject): Photo {
    const photo = new Photo();
    photo.updateFromJson(map);
    return photo;
  }

  /** A photo standing for an upload; a square source needs no crop, so it counts as edited. */
  static fromSourcePhoto(sourcePhoto: SourcePhoto): Photo {
    const photo = new Photo();
    photo.sourcePhoto = sourcePhoto;
    photo.localId = sourcePhoto.id;
    photo.lowRes = false;
    photo.edited = sourcePhoto.width === sourcePhoto.height;
    return photo;
  }

  /** Busy while uploading, or while a change is being prepared. */
  get isLoading(): boolean {
    return this.sourcePhoto !== null ? true : this.loading;
  }
}
