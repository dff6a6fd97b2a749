// Which picture a photo tile shows: the cheapest one at hand, in a fixed order.
import { Source, type Photo, type SourcePhoto } from '../../../models/dto/photo';
import type { AssetEntity } from '../../../photo_library/entity';

export type TileSource =
  /** The phone's own thumbnail of this asset. */
  | { readonly kind: 'asset'; readonly asset: AssetEntity }
  /** A Google photo at the tile's size; `refresh` is the candidate to renew when the address is refused. */
  | { readonly kind: 'google'; readonly sourcePhoto: SourcePhoto; readonly refresh: SourcePhoto | null }
  /** One of the service's addresses of a box photo. */
  | { readonly kind: 'url'; readonly url: string }
  /** The phone asset the box photo came from must be looked up by its local id first. */
  | { readonly kind: 'lookup'; readonly localId: string }
  | { readonly kind: 'error' };

export interface TileSourceInput {
  readonly photo: Photo | null;
  readonly sourcePhoto: SourcePhoto | null;
  /** The local id the tile last looked its asset up for; none before the first lookup. */
  readonly lookedUpLocalId: string | null;
}

const nonEmpty = (text: string | null | undefined): text is string => text != null && text !== '';

/**
 * The tile's source: the phone asset of the candidate, of the upload running, or kept after a phone
 * upload; a Google photo; the box photo's thumbnail, else cropped address (skipped once the tile fell
 * back to the phone asset for this local id); else the phone asset by local id. A photo without a
 * local id is never looked up: its source address, else the error tile.
 */
export function chooseTileSource({ photo, sourcePhoto, lookedUpLocalId }: TileSourceInput): TileSource {
  const asset = sourcePhoto?.asset ?? photo?.sourcePhoto?.asset ?? photo?.asset ?? null;
  if (asset) return { kind: 'asset', asset };
  const effective = photo?.sourcePhoto ?? sourcePhoto;
  if (effective?.baseUrl) {
    return {
      kind: 'google',
      sourcePhoto: effective,
      refresh: effective.source === Source.googlePhotos ? effective : null,
    };
  }
  if (!photo) return { kind: 'error' };
  const localId = photo.localId;
  if (localId === null || lookedUpLocalId !== localId) {
    if (nonEmpty(photo.thumbnail)) return { kind: 'url', url: photo.thumbnail };
    if (nonEmpty(photo.cropped)) return { kind: 'url', url: photo.cropped };
  }
  if (localId === null) return fallbackSource(photo);
  return { kind: 'lookup', localId };
}

/** What a box photo shows when its phone asset is not to be had: its source address, else the error tile. */
export function fallbackSource(photo: Photo): TileSource {
  return nonEmpty(photo.source) ? { kind: 'url', url: photo.source } : { kind: 'error' };
}

/** The outcome of a lookup: the asset when the phone still has it, else the fallback. */
export function sourceAfterLookup(photo: Photo, asset: AssetEntity | null): TileSource {
  return asset ? { kind: 'asset', asset } : fallbackSource(photo);
}

/** The side of the picture inside the tile: less a 6 % frame on each side when the border is drawn. */
export function tileInnerSize(size: number, showBorder: boolean): number {
  return showBorder ? size - size * 0.06 * 2 : size;
}
