// The sheet of a box that is not open: a drag handle over the box's summary strip, following the
// box model while it is open.
import { useRef } from 'react';

import { useWatch } from '../../../app/models';
import { MaxTextScale } from '../../../app/text_scale';
import { BoxesModel } from '../../../models/boxes';
import { type Box, BoxStatus } from '../../../models/dto/box';
import { AppColors, ThemeTextStyles } from '../../../utils/styles';
import { BoxPhoto } from '../tile/box_photo';
import { photosPerBox } from '../top_row/top_row';

import './view_box_sheet.css';

export function ViewBoxSheet({ box }: { box: Box }) {
  useWatch(BoxesModel);
  const open = box.status === BoxStatus.open;
  return (
    <MaxTextScale maxScale={2}>
      <div className="view-box-sheet" data-testid="view-box-sheet">
        <div className="view-box-sheet-handle" style={{ marginBottom: open ? 4 : 14 }} />
        <BoxSummaryStrip box={box} tileSize={100} />
      </div>
    </MaxTextScale>
  );
}

/**
 * A box in one strip: its title, status and tracking number, one tile per photo (30 slots for an
 * open box) and the count under a progress bar.
 */
export function BoxSummaryStrip({ box, tileSize }: { box: Box; tileSize: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const open = box.status === BoxStatus.open;
  const slots = open ? Math.max(photosPerBox, box.photos.length) : box.photos.length;
  const count = box.photos.length;
  return (
    <div className="box-summary">
      <h2 className="box-summary-title" style={ThemeTextStyles.headline6}>
        {box.title}
      </h2>
      {!open && (
        <p className="box-summary-status" style={ThemeTextStyles.subtitle2}>
          {box.statusMessage}
          {box.trackingNumber ? ` · ${box.trackingNumber}` : ''}
        </p>
      )}
      {/* It scrolls sideways, so it takes the keyboard focus too. */}
      <div ref={scroller} className="box-summary-row" style={{ height: tileSize + 12 }} role="group" aria-label={`Photos of ${box.title}`} tabIndex={0}>
        {Array.from({ length: slots }, (_, index) => {
          const photo = box.photos[index];
          return (
            <div key={index} className="box-summary-cell" style={{ width: tileSize, height: tileSize, marginLeft: index === 0 ? 16 : 0 }}>
              {photo ? (
                <BoxPhoto photo={photo} size={tileSize} showBorder={box.photoBorder} />
              ) : (
                <div className="box-summary-empty" style={{ width: tileSize, height: tileSize }}>
                  {index + 1}
                </div>
              )}
            </div>
          );
        })}
      </div>
      <div className="box-summary-progress" role="progressbar" aria-valuemin={0} aria-valuemax={photosPerBox} aria-valuenow={count} aria-label="Photos in the box">
        <div style={{ width: `${Math.min(1, count / photosPerBox) * 100}%`, background: AppColors.brandGreen }} />
      </div>
      <p className="box-summary-count">{`${count} / ${photosPerBox} photos`}</p>
    </div>
  );
}
