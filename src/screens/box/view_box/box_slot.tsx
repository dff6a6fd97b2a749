// One place of a box in the strip and the review grid: its photo, which a tap takes to the crop
// flow, or its number on grey when it is free.
import type { CSSProperties } from 'react';

import { runUnawaited } from '../../../app/error_zone';
import type { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus, type Box } from '../../../models/dto/box';
import type { Photo } from '../../../models/dto/photo';
import { showPhotoCropPage } from '../crop/show_photo_crop_page';
import { BoxPhoto } from '../tile/box_photo';

import './box_detail.css';

export function BoxSlot({
  boxesModel,
  box,
  index,
  size,
  showViewBoxIcons = false,
  near = true,
  inStrip = false,
}: {
  boxesModel: BoxesModel;
  box: Box;
  index: number;
  size: number;
  /** The review marks (the review grid only). */
  showViewBoxIcons?: boolean;
  /** Near the screen: the picture is loaded. Far away the place keeps its size, name and role. */
  near?: boolean;
  /** A slot of a strip, which its class places and sizes (a strip has many; each is one element). */
  inStrip?: boolean;
}) {
  const photo: Photo | undefined = box.photos[index];
  const style = inStrip ? undefined : { width: size, height: size };
  const place = inStrip ? 'box-detail-slot ' : '';
  if (!photo) return <EmptySlot number={index + 1} className={`${place}empty-slot`} style={style} />;
  // Far away the place alone stands in white for the tile. Outside a strip the tile fills the
  // place, which is sized already, rather than carrying a size of its own.
  const picture = near ? (
    <BoxPhoto
      photo={photo}
      size={size}
      fill={!inStrip}
      showBorder={box.photoBorder}
      showViewBoxIcons={showViewBoxIcons}
    />
  ) : null;
  const className = `${place}box-slot-photo${near ? '' : ' box-slot-far'}`;
  // Only an open box's photos can be cropped; a closed box's are pictures, not buttons.
  if (box.status !== BoxStatus.open) {
    return (
      <div className={className} role="img" aria-label={`Photo ${index + 1} in the box`} style={style}>
        {picture}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      aria-label={`Photo ${index + 1} in the box`}
      style={style}
      onClick={() => runUnawaited(showPhotoCropPage(boxesModel, box, photo))}
    >
      {picture}
    </button>
  );
}

/** A free place: a light grey square with its number; a tap does nothing. */
function EmptySlot({
  number,
  className,
  style,
}: {
  number: number;
  className: string;
  style: CSSProperties | undefined;
}) {
  return (
    <div className={className} style={style} aria-label={`Empty slot ${number}`} role="img">
      <span className="empty-slot-number">{number}</span>
    </div>
  );
}
