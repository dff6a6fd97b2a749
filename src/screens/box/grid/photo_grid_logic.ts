// What the photo grid does with a tap on a candidate, and when it asks for the next page.
import type { Photo } from '../../../models/dto/photo';
import { photosPerBox } from '../top_row/top_row';

export const gridBoxFullText =
  'This box is full. If you want to add this photo, you will first need to remove a photo.';

/** What the grid needs of the box it fills. */
export interface GridBox {
  readonly photos: readonly Photo[];
  getPhotoFromLocalId(localId: string): Photo | null;
}

export type GridTap =
  /** Not in the box, and the box is full: the full-box message, nothing more. */
  | { readonly kind: 'boxFull' }
  /** Not in the box: through the upload warnings. */
  | { readonly kind: 'add' }
  /** In the box and settled on the service: taken out without a question. */
  | { readonly kind: 'remove'; readonly photo: Photo }
  /** In the box but not settled (no server id, uploading or changing): nothing happens. */
  | { readonly kind: 'busy' };

export function photoGridTap(box: GridBox, candidateId: string): GridTap {
  const photo = box.getPhotoFromLocalId(candidateId);
  if (photo === null) return box.photos.length > photosPerBox - 1 ? { kind: 'boxFull' } : { kind: 'add' };
  if (photo.id === null || photo.isLoading) return { kind: 'busy' };
  return { kind: 'remove', photo };
}

/** The strip follows the box after a tap that adds or removes. */
export function tapScrollsStrip(tap: GridTap): boolean {
  return tap.kind === 'add' || tap.kind === 'remove';
}

/** The next page is asked for this close to the end of the grid. */
export const pagingDistance = 300;

export interface GridScroll {
  /** Scrolled distance from the top. */
  readonly pixels: number;
  /** The largest distance it can scroll; 0 while the grid does not fill its area. */
  readonly maxScrollExtent: number;
}

export interface GridSource {
  readonly reachedEnd: boolean;
  readonly loadError: unknown;
}

/**
 * Whether the grid asks for the next page. A scroll asks whenever it is near the end; a page that
 * arrived asks again only while there was no failure, so a grid that a page did not fill keeps
 * loading until it is filled or the source ends, and a failing source does not loop.
 */
export function gridWantsPage(scroll: GridScroll, source: GridSource, trigger: 'scroll' | 'pageArrived'): boolean {
  if (source.reachedEnd) return false;
  if (trigger === 'pageArrived' && source.loadError !== null) return false;
  return scroll.pixels >= scroll.maxScrollExtent - pagingDistance;
}

/** The grid opens by asking for more while it has fewer candidates than this. */
export const startingCandidates = 15;

/** Cells of the grid: the candidates, and a loading cell at the end while the source has more. */
export function gridCellCount(candidates: number, reachedEnd: boolean): number {
  return reachedEnd ? candidates : candidates + 1;
}
