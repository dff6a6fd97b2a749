// The Google Photos Library records of media items: one item, and a page of them.
import { asObject, readObject, readOptObjectList, readOptText, readText, type JsonObject } from '../../../utils/json';
import { readDecimalText } from './numbers';

/** An item's size in pixels (the API sends both as texts; a missing one reads as 0). */
export class GooglePhotoMediaMetadata {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(map: JsonObject): GooglePhotoMediaMetadata {
    return new GooglePhotoMediaMetadata(readDecimalText(map, 'width'), readDecimalText(map, 'height'));
  }
}

/** One photo or video of the library. */
export class GooglePhotoMediaItem {
  constructor(
    readonly id: string,
    readonly description: string | null,
    /** The base address; suffixes ask for a size or the full download. */
    readonly baseUrl: string,
    readonly mimeType: string,
    readonly mediaMetadata: GooglePhotoMediaMetadata,
  ) {}

  static fromJson(map: JsonObject): GooglePhotoMediaItem {
    return new GooglePhotoMediaItem(
      readText(map, 'id'),
      readOptText(map, 'description'),
      readText(map, 'baseUrl'),
      readText(map, 'mimeType'),
      GooglePhotoMediaMetadata.fromJson(readObject(map, 'mediaMetadata')),
    );
  }

  toString(): string {
    return `id: ${this.id}. description: ${this.description}. baseUrl: ${this.baseUrl}.`;
  }
}

/** One page of media items: only the images are kept, in reply order. */
export class GooglePhotoMediaItemsResponse {
  constructor(
    readonly mediaItems: GooglePhotoMediaItem[],
    /** None on the last page. A page may hold no image and still have a next one. */
    readonly nextPageToken: string | null,
  ) {}

  static fromJson(value: unknown): GooglePhotoMediaItemsResponse {
    const map = asObject(value, 'the media items reply');
    const items = readOptObjectList(map, 'mediaItems').map((item) => GooglePhotoMediaItem.fromJson(item));
    return new GooglePhotoMediaItemsResponse(
      items.filter((item) => item.mimeType.startsWith('image')),
      readOptText(map, 'nextPageToken'),
    );
  }
}
