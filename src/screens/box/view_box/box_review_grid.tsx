// `BoxReviewGrid`: the review page's content: the crop hint, the border switch and the print
// warnings above all 30 places of the box, the photos in their first places.
import { memo, useCallback, useMemo } from 'react';

import { useBuildContext } from '../../../app/build_context';
import { runUnawaited } from '../../../app/error_zone';
import { useMedia } from '../../../app/media';
import { useWatch } from '../../../app/models';
import type { ScrollController } from '../../../app/scroll_controller';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { AppSwitch } from '../../../components/app_switch';
import { fixedLayout } from '../../../components/list_window';
import { useListWindow } from '../../../components/use_list_window';
import { BoxesModel } from '../../../models/boxes/boxes';
import type { Box } from '../../../models/dto/box';
import { AppColors, textSize } from '../../../utils/styles';
import { setBorders } from '../box_photo_changes';
import { gridCellPadding, gridSpacing, gridTileSide, reviewGridColumns } from '../grid/grid_layout';
import { photosPerBox } from '../top_row/top_row';
import { autoCropText, lowResolutionText, reviewCounts } from './box_review_texts';
import { BoxSlot } from './box_slot';

import './box_review_grid.css';

export function BoxReviewGrid({ box, scrollController }: { box: Box; scrollController: ScrollController }) {
  const boxesModel = useWatch(BoxesModel);
  const context = useBuildContext();
  const { lowRes, uncropped } = reviewCounts(box.photos);
  return (
    <div className="box-review" data-testid="box-review-grid">
      <div className="box-review-head">
        <div className="box-review-hint-row">
          <MaxTextScale maxScale={1.3}>
            <span style={{ fontSize: textSize(14) }}>Tap photos to crop.</span>
          </MaxTextScale>
          <label className="box-review-borders">
            <span style={{ fontSize: textSize(14) }}>Borders</span>
            <AppSwitch
              compact
              value={box.photoBorder}
              label="Borders"
              onChanged={(value) => runUnawaited(setBorders(context, boxesModel, box, value))}
            />
          </label>
        </div>
        {lowRes > 0 && <Warning icon="assets/resolution-warning.svg" text={lowResolutionText(lowRes)} />}
        {uncropped > 0 && <Warning icon="assets/review.svg" text={autoCropText(uncropped)} />}
      </div>
      <GridView boxesModel={boxesModel} box={box} scrollController={scrollController} />
    </div>
  );
}

function Warning({ icon, text }: { icon: string; text: string }) {
  return (
    <p className="box-review-warning" style={{ color: AppColors.warningOrange }}>
      <img src={asset(icon)} alt="" width={25} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}

/** All 30 places, as many columns as the screen's width gives, each cell a square. */
function GridView({
  boxesModel,
  box,
  scrollController,
}: {
  boxesModel: BoxesModel;
  box: Box;
  scrollController: ScrollController;
}) {
  const width = useMedia().width;
  const columns = reviewGridColumns(width);
  const side = gridTileSide(width, columns);
  const cells = Math.max(photosPerBox, box.photos.length);
  // Every place is there; only the rows near the screen load their pictures, those of the first
  // screen at once and the others a row a frame after it.
  const layout = useMemo(() => fixedLayout(Math.ceil(cells / columns), side + gridSpacing), [cells, columns, side]);
  const { ref: windowRef, range } = useListWindow(layout, 'vertical', { step: 1 });
  const attach = scrollController.attach;
  const gridRef = useCallback(
    (element: HTMLElement | null) => {
      attach(element);
      windowRef(element);
    },
    [attach, windowRef],
  );
  return (
    <div
      ref={gridRef}
      className="box-review-cells"
      role="list"
      aria-label={`Photos of ${box.title}`}
      // Columns of a fixed width: the grid never measures its cells' content to place them.
      style={{ gridTemplateColumns: `repeat(${columns}, ${side + gridSpacing}px)` }}
    >
      {Array.from({ length: cells }, (_, index) => {
        const row = Math.floor(index / columns);
        return (
          <ReviewCell
            key={index}
            boxesModel={boxesModel}
            version={boxesModel.version}
            box={box}
            index={index}
            columns={columns}
            side={side}
            near={row >= range.start && row < range.end}
          />
        );
      })}
    </div>
  );
}

/**
 * One place of the grid. It draws again when the boxes model moves on (its photo changes in place)
 * or when it comes near the screen, not when the window lets other rows in.
 */
const ReviewCell = memo(function ReviewCell({
  boxesModel,
  box,
  index,
  columns,
  side,
  near,
}: {
  boxesModel: BoxesModel;
  /** The boxes model's version: the cell draws again whenever the model has changed. */
  version: number;
  box: Box;
  index: number;
  columns: number;
  side: number;
  near: boolean;
}) {
  const padding = gridCellPadding(index, columns);
  return (
    <div
      role="listitem"
      className="box-review-cell"
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
    >
      <BoxSlot boxesModel={boxesModel} box={box} index={index} size={side} showViewBoxIcons near={near} />
    </div>
  );
});
