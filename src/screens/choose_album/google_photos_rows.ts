// The rows of a Google album list page, decided from the replies.
import type { GooglePhotoAlbum, GooglePhotoAlbumResponse } from '../../models/dto/google_photos/album';
import type { GooglePhotoMediaItem, GooglePhotoMediaItemsResponse } from '../../models/dto/google_photos/media';

/** The Google album lists: the subscriber's own albums, and those shared with them. */
export type AlbumType = 'normal' | 'shared';

/** One row: "All photos" (with the first image as its cover), the no-photos row, or an album. */
export interface ListItem {
  readonly isAll: boolean;
  readonly isEmpty: boolean;
  readonly allCover: GooglePhotoMediaItem | null;
  readonly album: GooglePhotoAlbum | null;
}

export const allPhotosItem = (allCover: GooglePhotoMediaItem | null): ListItem => ({
  isAll: true,
  isEmpty: false,
  allCover,
  album: null,
});
export const emptyItem: ListItem = { isAll: false, isEmpty: true, allCover: null, album: null };
export const albumItem = (album: GooglePhotoAlbum): ListItem => ({
  isAll: false,
  isEmpty: false,
  allCover: null,
  album,
});

/**
 * A page's rows. The first own-album page (`media` given) starts with "All photos", or with the
 * no-photos row when the account has no media at all; albums without items are left out.
 */
export function listRows(media: GooglePhotoMediaItemsResponse | null, albums: GooglePhotoAlbumResponse): ListItem[] {
  const rows: ListItem[] = [];
  if (media !== null) {
    if (media.mediaItems.length === 0 && media.nextPageToken === null) rows.push(emptyItem);
    else rows.push(allPhotosItem(media.mediaItems[0] ?? null));
  }
  for (const album of albums.albums) if (album.mediaItemsCount >= 1) rows.push(albumItem(album));
  return rows;
}

/** A square 165-pixel crop of the cover, for the "All photos" row. */
export const allCoverUrl = (cover: GooglePhotoMediaItem) => `${cover.baseUrl}=w165-h165-c`;
/** A 165-pixel copy of an album's cover (not cropped). */
export const albumCoverUrl = (album: GooglePhotoAlbum) => `${album.coverPhotoBaseUrl}=w165-h165`;
