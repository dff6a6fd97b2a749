// The Box tab's layout numbers: how the main view's column is shared out, the candidate carousel's
// photo size, and the box carousel's box size (the carousel hands it to the tab's box geometry for the drag code).
import { Box } from '../../models/dto/box';
import { frontTopInsetY, getBoxPhotoSize, photoInsetX, photoInsetY } from './box_geometry';

/** Flex factors of the main view's column, from the top down; each is a length truncated to an integer. */
export interface MainViewFlex {
  readonly top: number;
  /** 0 means no spacer at all. */
  readonly spacer: number;
  readonly arrow: number;
  readonly carousel: number;
  /** The bouncing arrow fills the arrow part. */
  readonly showArrow: boolean;
}

/**
 * The main view's column over `width` x `height`. With every box closed it is 63 / 4 / 33. Otherwise
 * the arrow part takes 20 (77 with the arrow, until the first photo is added); the top row takes
 * the smaller of width − 80 and 55 % of the rest, and what that leaves of the 55 % is a spacer.
 */
export function mainViewFlex(options: {
  width: number;
  height: number;
  allClosed: boolean;
  hasAddedPhoto: boolean;
}): MainViewFlex {
  const { width, height, allClosed, hasAddedPhoto } = options;
  if (allClosed) return { top: 63, spacer: 0, arrow: 4, carousel: 33, showArrow: false };
  const arrow = hasAddedPhoto ? 20 : 77;
  const band = (height - arrow) * 0.55;
  const top = Math.min(width - 80, band);
  const spacer = band - top;
  const carousel = height - arrow - top - spacer;
  return {
    top: Math.trunc(top),
    spacer: Math.trunc(spacer),
    arrow,
    carousel: Math.trunc(carousel),
    showArrow: !hasAddedPhoto,
  };
}

/** The candidate carousel over a row `height` high on a screen `screenWidth` wide. */
export interface PhotoCarouselGeometry {
  /** Side of one candidate, in logical pixels. */
  readonly photoSize: number;
  /** The share of the screen width one candidate takes; its neighbours show at the sides. */
  readonly viewportFraction: number;
}

export function photoCarouselGeometry(screenWidth: number, height: number): PhotoCarouselGeometry {
  const photoSize = Math.min(screenWidth - 80, height);
  return { photoSize, viewportFraction: photoSize / screenWidth };
}

/** The box carousel over an area `height` high on a screen `screenWidth` wide. */
export interface BoxCarouselGeometry {
  /** Width-to-height ratio of the box picture drawn. */
  readonly ratio: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** What each page adds to the box width: half of it free on either side. */
  readonly side: number;
  readonly viewportFraction: number;
}

/**
 * The box is half the screen wide, or narrower when its picture would be taller than the area; each
 * page is the box plus `side`, so parts of the neighbouring boxes show.
 */
export function boxCarouselGeometry(screenWidth: number, height: number, allClosed: boolean): BoxCarouselGeometry {
  const ratio = allClosed ? Box.closedBoxRatio : Box.openBoxRatio;
  const half = screenWidth * 0.5;
  const boxWidth = half / ratio <= height ? half : height * ratio;
  const side = (screenWidth - boxWidth) / 2 - 40;
  return { ratio, boxWidth, boxHeight: boxWidth / ratio, side, viewportFraction: (boxWidth + side) / screenWidth };
}

/**
 * Where the box photo sits in the open box picture: its left and top, its side, and how much of it
 * shows above the box front (a share of its side), where its upload ring goes.
 */
export function boxFrontPhotoFrame(
  boxWidth: number,
  boxHeight: number,
): { left: number; top: number; side: number; shown: number } {
  const side = getBoxPhotoSize({ boxWidth });
  const top = boxHeight * photoInsetY;
  return {
    left: boxWidth * photoInsetX,
    top,
    side,
    shown: Math.min(1, Math.max(0, (boxHeight * frontTopInsetY - top) / side)),
  };
}

/**
 * The page to show when the current box may have changed elsewhere: the nearest whole page (halves
 * away from zero, none counts as 0, past the end the last), and the index to jump to when the box
 * there is not the current one (none when it is, or when the current box is not in the list).
 */
export function boxCarouselCorrection(
  page: number | null,
  ids: readonly number[],
  currentId: number | null,
): number | null {
  if (ids.length === 0) return null;
  const nearest = Math.min(roundHalfAwayFromZero(page ?? 0), ids.length - 1);
  if (ids[nearest] === currentId) return null;
  const target = ids.indexOf(currentId ?? Number.NaN);
  return target < 0 ? null : target;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Whether a centred index is one of the last two candidates, which asks for the next page. */
export function shouldLoadMore(index: number, count: number): boolean {
  return index > count - 3;
}
