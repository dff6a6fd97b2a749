import { Curves, tweenSequence } from '../app/animation';

/** How long the "Added" mark takes to come in (or go away). */
export const addedAnimationDuration = 700;

/** The circle must cover the square tile, so it grows to the tile's diagonal. */
export function addedDiameter(size: number): number {
  return size * Math.SQRT2;
}

/** The mark's scale at controller value `t`: up to 1.2 in the first half, settling to 1.0. */
export function addedScale(t: number): number {
  return tweenSequence(
    [
      { begin: 0, end: 1.2, weight: 50 },
      { begin: 1.2, end: 1, weight: 50 },
    ],
    Curves.easeInOut(t),
  );
}

/** The dark circle's diameter at controller value `t`. */
export function addedCircleDiameter(t: number, fullDiameter: number): number {
  return tweenSequence(
    [
      { begin: 0, end: 20, weight: 25 },
      { begin: 20, end: 80, weight: 25 },
      { begin: 80, end: fullDiameter, weight: 50 },
    ],
    Curves.easeInOut(t),
  );
}

export type AddedTransition = 'reverse' | 'forward' | 'restart' | 'none';

/** What the mark does when the photo's count in the box goes from `before` to `after`. */
export function addedTransition(before: number, after: number): AddedTransition {
  if (before > 0 && after === 0) return 'reverse';
  if (before === 0 && after > 0) return 'forward';
  if (after > before) return 'restart';
  return 'none';
}
