// How the stand-in applies a request's filter group: the image option's size limits, the creation
// and modification ranges (unless ignored), and the creation-date order.
import type { StandinPhoto } from './library';

export interface GroupMap {
  image?: { size?: Record<string, unknown> };
  containsEmptyAlbum?: boolean;
  containsPathModified?: boolean;
  createDate?: { min?: number; max?: number; ignore?: boolean };
  updateDate?: { min?: number; max?: number; ignore?: boolean };
  orders?: { type?: number; asc?: boolean }[];
}

/**
 * Tested with a bitwise AND, so a type of 1 or 3 asks for images, while 2 matches no photo at all.
 */
const imageBit = 1;

/**
 * NaN, an infinity or a non-number counts as no limit, because callers pass the open end of the
 * range as fallback.
 */
function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Whether a photo passes the group's image option and date conditions. */
export function matchesGroup(photo: StandinPhoto, typeValue: number, option: unknown): boolean {
  if ((typeValue & imageBit) === 0) return false;
  const group = (option ?? {}) as GroupMap;
  const image = group.image;
  // A group without an image option matches nothing, not everything.
  if (!image) return false;
  const size = image.size ?? {};
  if (size.ignoreSize !== true) {
    if (photo.width < num(size.minWidth, 0) || photo.width > num(size.maxWidth, Infinity)) return false;
    if (photo.height < num(size.minHeight, 0) || photo.height > num(size.maxHeight, Infinity)) return false;
  }
  // Photos carry seconds and the conditions milliseconds, hence the factor 1000. Both ends are
  // inclusive: second 100 passes a max of 100000 but not 99999.
  const within = (cond: GroupMap['createDate'], second: number) =>
    !cond ||
    cond.ignore === true ||
    (second * 1000 >= num(cond.min, -Infinity) && second * 1000 <= num(cond.max, Infinity));
  return within(group.createDate, photo.createSecond) && within(group.updateDate, photo.modifiedSecond);
}

export function ordered(photos: StandinPhoto[], option: unknown): StandinPhoto[] {
  const orders = ((option ?? {}) as GroupMap).orders ?? [];
  const asc = orders.find((order) => (order.type ?? 0) === 0)?.asc === true;
  const sign = asc ? 1 : -1;
  // Sorts a copy, since sort works in place. Equal seconds fall through to the id, so pages cut
  // from the list stay stable; descending, standin-03 precedes standin-02.
  return [...photos].sort((a, b) => sign * (a.createSecond - b.createSecond) || sign * a.id.localeCompare(b.id));
}
