// Where the box is on screen, shared by the box carousel that draws it and the drag code that aims
// at it. The carousel writes the box size of its latest layout and attaches each open box's front
// picture, both after the render (a layout effect, a ref); a drag reads them when it starts. The
// Box tab owns one `BoxGeometry` and hands it to both.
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

/**
 * Side of a photo drawn in the box front: the box width less a 12.8 % inset on each side, plus 8
 * with `addPadding` (the drag avatar shrinks to that size).
 */
export function getBoxPhotoSize(options: { boxWidth: number; addPadding?: boolean }): number {
  const width = options.boxWidth;
  return width - 2 * (width * photoInsetX) + (options.addPadding ? 8 : 0);
}

/**
 * Where the boxes of one Box tab are on screen: made by the tab, written by its box carousel,
 * read by its drag code.
 */
export class BoxGeometry {
  private latestSize: BoxSize | null = null;
  private readonly fronts = new WeakMap<Box, BoxFrontElement>();
  private readonly labels = new WeakMap<Box, HTMLElement>();

  /** The box carousel's latest layout; none when it is gone. */
  setBoxSize(size: BoxSize | null): void {
    this.latestSize = size;
  }

  /** The box size of the carousel's latest layout. */
  boxSize(): BoxSize {
    if (!this.latestSize)
      throw new BoxGeometryError('The box size is not known yet: the box carousel has not been laid out.');
    return this.latestSize;
  }

  /** The open box's front picture, or none when it leaves the screen. */
  attachBoxFront(box: Box, element: BoxFrontElement | null): void {
    if (element) this.fronts.set(box, element);
    else this.fronts.delete(box);
  }

  boxFront(box: Box): BoxFrontElement | null {
    return this.fronts.get(box) ?? null;
  }

  /** The label drawn on the open box's front (its title, count and "View Box"), or none when it leaves the screen. */
  attachBoxLabel(box: Box, element: HTMLElement | null): void {
    if (element) this.labels.set(box, element);
    else this.labels.delete(box);
  }

  boxLabel(box: Box): HTMLElement | null {
    return this.labels.get(box) ?? null;
  }

  /** Side of a photo in the box front at the latest layout's box size. */
  boxPhotoSize(options: { addPadding?: boolean } = {}): number {
    return getBoxPhotoSize({ boxWidth: this.boxSize().width, addPadding: options.addPadding });
  }

  /** Screen y of the top edge of the open box's front picture; the box must be on screen. */
  boxTopY(box: Box): number {
    const element = this.boxFront(box);
    if (!element) throw new BoxGeometryError(`Box ${box.id} is not on screen: its front picture has not been drawn.`);
    return element.getBoundingClientRect().top;
  }

  /** Screen y of the top edge of the last photo drawn in the open box's front picture. */
  photoMaxY(box: Box): number {
    return this.boxTopY(box) + this.boxSize().height * photoInsetY;
  }
}
