import { useEffect, useRef } from 'react';

import { useAnimationController } from '../app/animation';
import { asset } from '../assets';
import { AppTextStyles } from '../utils/styles';
import {
  addedAnimationDuration,
  addedCircleDiameter,
  addedDiameter,
  addedScale,
  addedTransition,
} from './added_animation';

import './animated.css';

/** What the mark needs of the boxes: the photos of the current box. */
export interface AddedBoxesSource {
  readonly currentBox: { readonly photos: readonly { readonly localId?: string | null }[] } | null | undefined;
}

/**
 * How many photos of the current box came from this candidate; none without a current box (a
 * sign-out empties the boxes while a grid of candidates may still show).
 */
export function addedCount(boxesModel: AddedBoxesSource, localId: string | null | undefined): number {
  const box = boxesModel.currentBox;
  if (!box) return 0;
  return box.photos.filter((photo) => photo.localId === localId).length;
}

/**
 * Marks a candidate tile of side `size` that is already in the current box. It stands in a stack over
 * the tile, reaching out to the tile's diagonal, and lets taps and drags through. At rest with the
 * photo out of the box it draws nothing at all, so a grid of candidates carries no hidden marks.
 */
export function AnimatedAdded({
  size,
  boxesModel,
  localId,
  iconOnly = false,
  startCount,
}: {
  size: number;
  boxesModel: AddedBoxesSource;
  localId: string | null | undefined;
  iconOnly?: boolean;
  /**
   * The count the mark was last drawn at, for a mark made only once it is needed; by default the
   * count at its first draw, shown as it is without animating.
   */
  startCount?: number;
}) {
  const controller = useAddedMark(addedCount(boxesModel, localId), startCount);
  const t = controller.value;
  if (t === 0) return null;
  const diameter = addedDiameter(size);
  const inset = -(diameter - size) / 2;
  return (
    <div className="animated-added" style={{ inset }} aria-hidden="true">
      <AddedMark t={t} iconOnly={iconOnly} diameter={diameter} />
    </div>
  );
}

/** The mark's animation, run as the candidate's count in the box changes. */
function useAddedMark(count: number, startCount = count) {
  const controller = useAnimationController(addedAnimationDuration);
  const kept = useRef<number | null>(null);
  if (kept.current === null) {
    // A photo already in the box shows the full mark from the first frame, without animating.
    kept.current = startCount;
    if (startCount > 0) controller.value = 1;
  }

  useEffect(() => {
    const before = kept.current!;
    kept.current = count;
    switch (addedTransition(before, count)) {
      case 'reverse':
        controller.reverse();
        break;
      case 'forward':
        controller.forward();
        break;
      case 'restart':
        controller.forward(0);
        break;
      case 'none':
        break;
    }
  }, [controller, count]);
  return controller;
}

/** The mark at animation value `t` (above 0). */
function AddedMark({ t, iconOnly, diameter }: { t: number; iconOnly: boolean; diameter: number }) {
  const circle = addedCircleDiameter(t, diameter);
  const scale = addedScale(t);
  return (
    <div className="animated-added-inner" style={{ width: diameter, height: diameter }}>
      <div className="animated-added-circle" style={{ width: circle, height: circle }} />
      <div style={{ position: 'absolute', inset: 0, transform: `scale(${scale})`, opacity: 1 }}>
        {iconOnly ? (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <AddedIcon size={40} />
          </div>
        ) : (
          <AddedColumn />
        )}
      </div>
    </div>
  );
}

/** The check mark with the word "Added" under it. */
export function AddedColumn() {
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AddedIcon size={48} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 80,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppTextStyles.whiteTitle,
        }}
      >
        Added
      </div>
    </>
  );
}

export function AddedIcon({ size }: { size: number }) {
  return <img src={asset('assets/check.svg')} alt="" width={size} style={{ width: size }} />;
}
