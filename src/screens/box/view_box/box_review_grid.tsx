// `BoxReviewGrid`: the review page's content: the crop hint, the border switch and the print
// warnings above all 30 places of the box, the photos in their first places.
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useBuildContext } from '../../../app/build_context';
import { runUnawaited } from '../../../app/error_zone';
import { useMedia } from '../../../app/media';
import { useWatch } from '../../../app/models';
import { afterPaint } from '../../../app/scheduling';
import type { ScrollController } from '../../../app/scroll_controller';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { AppSwitch } from '../../../components/app_switch';
import { fixedLayout } from '../../../components/list_window';
import { useListWindow } from '../../../components/use_list_window';
import { BoxesModel } from '../../../models/boxes/boxes';
import type { Box } from '../../../models/dto/box';
import type { Photo } from '../../../models/dto/photo';
import { AppColors, textSize } from '../../../utils/styles';
import { setBorders } from '../box_photo_changes';
import { gridSpacing, gridTileSide, reviewGridColumns } from '../grid/grid_layout';
import { boxPhotoUrl } from '../tile/box_photo';
import { preloadTileImage } from '../tile/box_photo_network';
import { TileFadeContext } from '../tile/box_photo_parts';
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

/** Whether pages slide in: not where the subscriber asked for less motion. */
const slidesIn = () => typeof matchMedia !== 'function' || !matchMedia('(prefers-reduced-motion: reduce)').matches;

/** How long tiles wait for their pictures before they come without them. */
const picturesWait = 300;

/**
 * Pictures asked for ahead of their tiles in one turn, a turn a frame: their answers are handled on
 * the page's thread, and a screenful coming at once holds the frames up until the last is handled.
 */
const picturesPerTurn = 6;

/**
 * Fetches and decodes the pictures of `urls`, a few a frame, while `wanted` holds; resolves once
 * the last are asked for, to their loads (each settles once decoded, or failed).
 */
async function preloadInTurns(urls: readonly string[], wanted: () => boolean): Promise<Promise<void>[]> {
  const loads: Promise<void>[] = [];
  for (let from = 0; from < urls.length; from += picturesPerTurn) {
    if (from > 0) await afterPaint();
    if (!wanted()) break;
    loads.push(...urls.slice(from, from + picturesPerTurn).map(preloadTileImage));
  }
  return loads;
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
  const media = useMedia();
  const width = media.width;
  const columns = reviewGridColumns(width);
  const side = gridTileSide(width, columns);
  const cells = Math.max(photosPerBox, box.photos.length);
  const rows = Math.ceil(cells / columns);
  const layout = useMemo(() => fixedLayout(rows, side + gridSpacing), [rows, side]);
  // Where the grid stands: its offset from its own scrolls, its height once it has been drawn.
  const view = useRef({ offset: 0, height: 0 });
  // The grid scrolls itself: the window then neither looks up its style nor measures it in the
  // commit that mounts it (the tap's own frame), but once its first layout is reported.
  const { ref: windowRef, range } = useListWindow(layout, 'vertical', {
    scrollsItself: true,
    onScrolled: (offset) => (view.current.offset = offset),
  });
  const rowInView = (row: number) => {
    const { offset, height } = view.current;
    return height === 0 || (layout.offsetOf(row) < offset + height && layout.offsetOf(row + 1) > offset);
  };
  const attach = scrollController.attach;
  const grid = useRef<HTMLElement | null>(null);
  const gridRef = useCallback(
    (element: HTMLElement | null) => {
      grid.current = element;
      attach(element);
      windowRef(element);
    },
    [attach, windowRef],
  );
  // The pictures of the rows on screen are fetched and decoded from the page's first frame on, a few
  // a frame, and their tiles come in one commit once they are at hand (after `picturesWait` at the
  // latest). The others come after them in one commit, each tile fetching its own picture.
  const [tileRows, setTileRows] = useState(0);
  // The places come a frame after the page: that frame only starts the slide-in, with the page
  // still beside the screen, so the page's first commit carries only its frame. Without the slide-in
  // the first frame shows the page whole, places and all.
  const [placesShown, setPlacesShown] = useState(() => !slidesIn());
  useEffect(() => {
    let current = true;
    const show = (rowCount: number) => {
      if (current) startTransition(() => setTileRows((shown) => Math.max(shown, rowCount)));
    };
    const preload = (photos: readonly Photo[]) =>
      preloadInTurns(
        photos.map((photo) => boxPhotoUrl(photo, side, media.devicePixelRatio)).filter((url) => url !== null),
        () => current,
      );
    // The wait counts from the last picture asked for: each has had as long to come.
    const atMost = (loads: Promise<unknown>[]) =>
      Promise.race([Promise.all(loads), new Promise((done) => setTimeout(done, picturesWait))]);
    void afterPaint().then(async () => {
      if (!current) return;
      setPlacesShown(true);
      // The rows the grid shows, laid out by now: the frame has been drawn.
      const height = grid.current?.clientHeight || media.height;
      view.current.height = height;
      const firstRows = Math.min(rows, layout.indexAt(height - 1) + 1);
      await atMost(await preload(box.photos.slice(0, firstRows * columns)));
      show(firstRows);
    });
    return () => {
      current = false;
    };
    // Once, for the page's first screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The others once those on screen have been drawn, all in one commit: each commit pays for the
  // page's layers and paint again, so rows a frame apart cost a frame each.
  useEffect(() => {
    if (tileRows === 0 || tileRows >= rows) return;
    let current = true;
    void afterPaint().then(() => {
      if (current) startTransition(() => setTileRows(rows));
    });
    return () => {
      current = false;
    };
  }, [tileRows, rows]);
  return (
    <div
      ref={gridRef}
      className="box-review-cells"
      role="list"
      aria-label={`Photos of ${box.title}`}
      // Columns of a fixed width: the grid never measures its cells' content to place them. The
      // cells' padding comes from their class and this spacing, not from a style on each.
      style={{
        gridTemplateColumns: `repeat(${columns}, ${side + gridSpacing}px)`,
        ['--grid-spacing' as string]: `${gridSpacing}px`,
      }}
    >
      {Array.from({ length: placesShown ? cells : 0 }, (_, index) => {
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
            near={row < tileRows && row >= range.start && row < range.end}
            inView={rowInView(row)}
          />
        );
      })}
    </div>
  );
}

/**
 * Which edge of the screen a cell's column touches, for its padding (see `gridCellPadding`): the
 * outer columns keep the edges free of space, those between share it.
 */
function cellEdgeClass(index: number, columns: number): string {
  const column = index % columns;
  if (column === 0) return 'box-review-cell-first';
  return column === columns - 1 ? 'box-review-cell-last' : '';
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
  inView,
}: {
  boxesModel: BoxesModel;
  /** The boxes model's version: the cell draws again whenever the model has changed. */
  version: number;
  box: Box;
  index: number;
  columns: number;
  side: number;
  near: boolean;
  /** On screen as it draws: only then does its picture fade in. */
  inView: boolean;
}) {
  return (
    <div role="listitem" className={`box-review-cell ${cellEdgeClass(index, columns)}`}>
      <TileFadeContext value={inView}>
        <BoxSlot boxesModel={boxesModel} box={box} index={index} size={side} showViewBoxIcons near={near} />
      </TileFadeContext>
    </div>
  );
});
