// The Google Photos Library records of albums: one own or shared album, and a page of them.
import {
  asObject,
  isJsonObject,
  JsonReadError,
  readOptList,
  readOptText,
  readText,
  type JsonObject,
  type JsonValue,
} from '../../../utils/json';
import { readDecimalText } from './numbers';

export class GooglePhotoAlbum {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly mediaItemsCount: number,
    readonly coverPhotoBaseUrl: string,
  ) {}

  static fromJson(map: JsonObject): GooglePhotoAlbum {
    const album = new GooglePhotoAlbum(
      readText(map, 'id'),
      readText(map, 'title'),
      readDecimalText(map, 'mediaItemsCount'),
      readText(map, 'coverPhotoBaseUrl'),
    );
    // Read for its type only; the album does not keep it.
    readOptText(map, 'coverPhotoMediaItemId');
    return album;
  }

  toString(): string {
    return `id: ${this.id}. title: ${this.title}.`;
  }
}

function isShown(entry: JsonValue, index: number): boolean {
  if (!isJsonObject(entry)) throw new JsonReadError(`album ${index} should be an object.`);
  const present = (key: string) => entry[key] !== undefined && entry[key] !== null;
  return present('title') && present('coverPhotoBaseUrl');
}

/** One page of own albums ("albums") or shared albums ("sharedAlbums"); untitled or coverless albums are left out. */
export class GooglePhotoAlbumResponse {
  constructor(
    readonly albums: GooglePhotoAlbum[],
    readonly nextPageToken: string | null,
  ) {}

  static fromJson(value: unknown): GooglePhotoAlbumResponse {
    const map = asObject(value, 'the albums reply');
    const list = readOptList(map, 'albums') ?? readOptList(map, 'sharedAlbums') ?? [];
    const albums = list.filter(isShown).map((entry) => GooglePhotoAlbum.fromJson(entry as JsonObject));
    return new GooglePhotoAlbumResponse(albums, readOptText(map, 'nextPageToken'));
  }
}
