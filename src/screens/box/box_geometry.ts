// Where the box is on screen, shared by the box carousel that draws it and the drag code that aims
// at it. The carousel writes the box size of its latest layout and attaches each open box's front
// picture, both after the render (a layout effect, a ref); a drag reads them when it starts.
import type { Box } from '../../models/dto/box';

/** The part of a box's front picture the drag code reads. */
export interface BoxFrontElement {
  getBoundingClientRect(): { readonly top: number };
}

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** A box's place asked for before the Box tab has laid it out or drawn it. */
export class BoxGeometryError extends Error {
  override name = 'BoxGeometryError';
}

/** Inset of a photo drawn in the box front, as a share of the box width, on each side. */
export const photoInsetX = 0.128;
/** Distance of that photo below the top of the box picture, as a share of the box height. */
export const photoInsetY = 0.13;
/** Where the open box's front picture turns opaque, as a share of the box height (read off its image). */
export const frontTopInsetY = 0.4125;

let latestSize: BoxSize | null = null;
const fronts = new WeakMap<Box, BoxFrontElement>();
const labels = new WeakMap<Box, HTMLElement>();

/** The box carousel's latest layout; none when it is gone. */
export function setBoxSize(size: BoxSize | null): void {
  latestSize = size;
}

/** The box size of the carousel's latest layout. */
export function boxSize(): BoxSize {
  if (!latestSize) throw new BoxGeometryError('The box size is not known yet: the box carousel has not been laid out.');
  return latestSize;
}

/** The open box's front picture, or none when it leaves the screen. */
export function attachBoxFront(box: Box, element: BoxFrontElement | null): void {
  if (element) fronts.set(box, element);
  else fronts.delete(box);
}

export function boxFront(box: Box): BoxFrontElement | null {
  return fronts.get(box) ?? null;
}

/** The label drawn on the open box's front (its title, count and "View Box"), or none when it leaves the screen. */
export function attachBoxLabel(box: Box, element: HTMLElement | null): void {
  if (element) labels.set(box, element);
  else labels.delete(box);
}

export function boxLabel(box: Box): HTMLElement | null {
  return labels.get(box) ?? null;
}

/** Forgets the size and the pictures (tests). */
export function resetBoxGeometry(): void {
  latestSize = null;
}

/**
 * Side of a photo drawn in the box front: the box width less a 12.8 % inset on each side, plus 8
 * with `addPadding` (the drag avatar shrinks to that size).
 */
export function getBoxPhotoSize(options: { boxWidth?: number; addPadding?: boolean } = {}): number {
  const width = options.boxWidth ?? boxSize().width;
  return width - 2 * (width * photoInsetX) + (options.addPadding ? 8 : 0);
}

/** Screen y of the top edge of the open box's front picture; the box must be on screen. */
export function getBoxTopY(box: Box): number {
  const element = boxFront(box);
  if (!element) throw new BoxGeometryError(`Box ${box.id} is not on screen: its front picture has not been drawn.`);
  return element.getBoundingClientRect().top;
}

/** Screen y of the top edge of the last photo drawn in the open box's front picture. */
export function getPhotoMaxY(box: Box): number {
  return getBoxTopY(box) + boxSize().height * photoInsetY;
}
