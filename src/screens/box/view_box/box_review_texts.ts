// The texts and numbers of the box strip and of the review page's head, from the box alone.
import { BoxStatus, type Box } from '../../../models/dto/box';
import type { Photo } from '../../../models/dto/photo';
import { isWebLink } from '../../../platform/link_opener/definitions';
import { photosPerBox } from '../top_row/top_row';

/** "1 photo", "0 photos", "12 photos". */
export function photoCountText(count: number): string {
  return `${count} photo${count === 1 ? '' : 's'}`;
}

/** Free slots of an open box. */
export function remainingText(count: number): string {
  return `${Math.max(0, photosPerBox - count)} remaining`;
}

export function lowResolutionText(count: number): string {
  return `${count} photo${count === 1 ? ' is' : 's are'} low resolution.`;
}

export function autoCropText(count: number): string {
  return `${count} photo${count === 1 ? ' will' : 's will'} be automatically cropped.`;
}

/** Photos the print will warn about: low resolution, and not cropped by hand (cropped to a square by the service). */
export function reviewCounts(photos: readonly Pick<Photo, 'lowRes' | 'edited'>[]): {
  lowRes: number;
  uncropped: number;
} {
  const lowRes = photos.filter((photo) => photo.lowRes === true).length;
  const edited = photos.filter((photo) => photo.edited === true).length;
  return { lowRes, uncropped: photos.length - edited };
}

/**
 * Slots of the strip: all 30 of an open box, one per photo of any other. A photo beyond the 30th
 * (two uploads that passed the full check together) still gets its own slot rather than hiding.
 */
export function stripSlotCount(box: Pick<Box, 'status' | 'photos'>): number {
  return box.status === BoxStatus.open ? Math.max(photosPerBox, box.photos.length) : box.photos.length;
}

/** Share of the progress bar: the photo count out of 30. */
export function stripProgress(count: number): number {
  return Math.min(1, count / photosPerBox);
}

/** The address a tap on the tracking number opens: only a web page, never another kind of link. */
export function trackingLink(url: string | null): string | null {
  return url !== null && isWebLink(url) ? url.trim() : null;
}

/** Distance from one strip slot to the next: a 100-point tile and its 16-point gap. */
export const stripSlotStride = 116;

/**
 * Where the strip scrolls to show the newest photos: two slots before the last photo, never past
 * the end of the row; none (no scroll) with fewer than two photos.
 */
export function stripScrollTarget(photoCount: number, maxScrollExtent: number): number | null {
  const target = Math.min((photoCount - 2) * stripSlotStride, maxScrollExtent);
  return target < 0 ? null : target;
}
