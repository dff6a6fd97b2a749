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
 * the tile, reaching out to the tile's diagonal, and lets taps and drags through.
 */
export function AnimatedAdded({
  size,
  boxesModel,
  localId,
  iconOnly = false,
}: {
  size: number;
  boxesModel: AddedBoxesSource;
  localId: string | null | undefined;
  iconOnly?: boolean;
}) {
  const diameter = addedDiameter(size);
  const inset = -(diameter - size) / 2;
  return (
    <div className="animated-added" style={{ inset }} aria-hidden="true">
      <AnimatedAddedInner localId={localId} boxesModel={boxesModel} iconOnly={iconOnly} diameter={diameter} />
    </div>
  );
}

export function AnimatedAddedInner({
  localId,
  boxesModel,
  iconOnly,
  diameter,
}: {
  localId: string | null | undefined;
  boxesModel: AddedBoxesSource;
  iconOnly: boolean;
  diameter: number;
}) {
  const controller = useAnimationController(addedAnimationDuration);
  const count = addedCount(boxesModel, localId);
  const kept = useRef<number | null>(null);
  if (kept.current === null) {
    // A photo already in the box shows the full mark from the first frame, without animating.
    kept.current = count;
    if (count > 0) controller.value = 1;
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

  const t = controller.value;
  const circle = addedCircleDiameter(t, diameter);
  const scale = addedScale(t);
  return (
    <div className="animated-added-inner" style={{ width: diameter, height: diameter }}>
      <div className="animated-added-circle" style={{ width: circle, height: circle }} />
      <div style={{ position: 'absolute', inset: 0, transform: `scale(${scale})`, opacity: t > 0 ? 1 : 0 }}>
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
