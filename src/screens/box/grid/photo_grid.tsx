// `PhotoGrid`: the candidates of the chosen source in three columns under the strip of the box being
// filled. A tap adds a candidate (through the upload warnings) or takes it out again.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import { useBuildContext, type BuildContext } from '../../../app/build_context';
import { runUnawaited } from '../../../app/error_zone';
import { useMedia } from '../../../app/media';
import { useRead, useWatch } from '../../../app/models';
import { useRoute } from '../../../app/navigator';
import { afterPaint } from '../../../app/scheduling';
import { ScrollController } from '../../../app/scroll_controller';
import { MaxTextScale } from '../../../app/text_scale';
import { addedCount, AnimatedAdded } from '../../../components/animated_added';
import { NavBarButton } from '../../../components/buttons';
import { showMessageDialog } from '../../../components/dialogs';
import { fixedLayout, type ListLayout } from '../../../components/list_window';
import { PageLoading } from '../../../components/page_states';
import { pageFailedText, RefreshIcon } from '../../../components/paged_list';
import { PhotoSourceEmpty } from '../../../components/photo_source_empty';
import { FlingWatch, tileLoads } from '../../../components/tile_loads';
import { TileLoadPaceContext } from '../../../components/use_tile_load';
import { BoxesModel } from '../../../models/boxes/boxes';
import type { Box } from '../../../models/dto/box';
import { Source, type SourcePhoto } from '../../../models/dto/photo';
import { PhotosModel } from '../../../models/photos';
import { AppColors } from '../../../utils/styles';
import { addPhoto } from '../add_photo';
import { removePhoto } from '../box_photo_changes';
import { SourceTitle } from '../source_title';
import { BoxPhoto } from '../tile/box_photo';
import { BoxDetail, scrollToLastPhoto, type BoxDetailProps } from '../view_box/box_detail';
import { gridBlankRows, gridBlankTiles, gridCellPadding, gridSpacing, gridTileSide } from './grid_layout';
import { stopMovesOver } from './grid_moves';
import {
  gridBoxFullText,
  gridCellCount,
  gridWantsPage,
  photoGridTap,
  startingCandidates,
  tapScrollsStrip,
} from './photo_grid_logic';
import { useGridWindow } from './use_grid_window';
// The page frame (.app-page) is the app bar's; this page has a bar of its own but the same frame.
import '../../../components/app_bar.css';
import './photo_grid.css';

const columns = 3;
/** Rows built in one frame: a row of tiles with their pictures is as much as a slow phone's frame holds. */
const rowsPerFrame = 1;

export function PhotoGrid({ box }: { box: Box }) {
  const route = useRoute();
  const photosModel = useRead(PhotosModel);
  const [gridController] = useState(() => new ScrollController('vertical'));
  // One strip controller for the page's life: a glide must outlive the rebuilds the tap causes.
  const [stripController] = useState(() => new ScrollController('horizontal'));
  const boxDetail = useRef<Pick<BoxDetailProps, 'box' | 'scrollController'> | null>(null);

  useEffect(() => {
    if ((photosModel.photos?.length ?? 0) < startingCandidates) runUnawaited(photosModel.loadPhotos());
  }, [photosModel]);

  return (
    <MaxTextScale maxScale={2.0}>
      <div className="app-page photo-grid-page" data-testid="photo-grid">
        <header className="photo-grid-bar">
          <SourceTitle arrowColor={AppColors.brandGreen} />
          <NavBarButton text="Done" onPressed={() => route.close()} />
        </header>
        <Body box={box} stripController={stripController} gridController={gridController} boxDetail={boxDetail} />
      </div>
    </MaxTextScale>
  );
}

function Body({
  box,
  stripController,
  gridController,
  boxDetail,
}: {
  box: Box;
  stripController: ScrollController;
  gridController: ScrollController;
  boxDetail: { current: Pick<BoxDetailProps, 'box' | 'scrollController'> | null };
}) {
  useWatch(BoxesModel);
  boxDetail.current = { box, scrollController: stripController };
  const onTapped = () => {
    if (boxDetail.current) scrollToLastPhoto(boxDetail.current);
  };
  return (
    <main className="photo-grid-body">
      <BoxDetail box={box} scrollController={stripController} tileSize={100} />
      <div style={{ height: 10, flex: 'none' }} />
      <CandidateArea box={box} gridController={gridController} onTapped={onTapped} />
    </main>
  );
}

function CandidateArea({
  box,
  gridController,
  onTapped,
}: {
  box: Box;
  gridController: ScrollController;
  onTapped: () => void;
}) {
  const photosModel = useWatch(PhotosModel);
  const photos = photosModel.photos ?? [];
  const count = photos.length;
  const { loading, reachedEnd, loadError } = photosModel;

  useEffect(() => {
    // A page that did not fill the grid gives nothing to scroll: ask for the next one at once. The
    // grid is measured after the frame that drew the page, when measuring costs nothing.
    if (loading || count === 0 || reachedEnd) return;
    let current = true;
    void afterPaint().then(() => {
      if (!current) return;
      const scroll = { pixels: gridController.offset, maxScrollExtent: gridController.maxScrollExtent };
      if (gridWantsPage(scroll, { reachedEnd, loadError }, 'pageArrived')) runUnawaited(photosModel.loadPhotos());
    });
    return () => {
      current = false;
    };
  }, [photosModel, gridController, count, loading, reachedEnd, loadError]);

  if (count === 0) {
    // Empty: the list starts again from its first page.
    return (
      <div className="photo-grid-empty">
        <PhotoSourceEmpty photosModel={photosModel} onPressed={() => photosModel.reset()} />
      </div>
    );
  }
  // Each Google picture that arrives costs the page a few milliseconds: a grid catching up after a
  // fling takes them in one a frame, rather than three arrivals beside a new row in one frame.
  return (
    <TileLoadPaceContext value={photos[0]?.source === Source.googlePhotos}>
      <Grid
        box={box}
        photos={photos}
        failed={loadError !== null && !loading}
        gridController={gridController}
        onTapped={onTapped}
      />
    </TileLoadPaceContext>
  );
}

function Grid({
  box,
  photos,
  failed,
  gridController,
  onTapped,
}: {
  box: Box;
  photos: readonly SourcePhoto[];
  /** The last page failed: the end of the grid offers to ask for it again instead of a spinner. */
  failed: boolean;
  gridController: ScrollController;
  onTapped: () => void;
}) {
  const photosModel = useRead(PhotosModel);
  const boxesModel = useRead(BoxesModel);
  const context = useBuildContext();
  const media = useMedia();
  const side = gridTileSide(media.width, columns);
  const cells = gridCellCount(photos.length, photosModel.reachedEnd);
  // Only the rows near the screen are mounted (and load their pictures); two gaps stand for the rest
  // and show them as blank tiles. Rows are built one a frame, those on screen first, so a fling
  // never builds a screen at once.
  const layout = useMemo(() => fixedLayout(Math.ceil(cells / columns), side + gridSpacing), [cells, side]);
  // A fling holds the pictures' loads back until it slows.
  const [flingWatch] = useState(() => new FlingWatch());
  // The farthest the grid scrolls, read once for each layout (and screen height) rather than at every
  // scroll, where reading it would lay the page out before the frame does.
  const extent = useRef<{ layout: ListLayout; height: number; max: number } | null>(null);
  const latestLayout = useRef({ layout, height: media.height });
  latestLayout.current = { layout, height: media.height };
  const onScrolled = useCallback(
    (offset: number, time: number) => {
      flingWatch.scrolled(offset, time);
      // A source read to its end asks for nothing more.
      if (photosModel.reachedEnd) return;
      // The screen's height as the app knows it: the window's own, read here, would lay the page out.
      const { layout: now, height } = latestLayout.current;
      let known = extent.current;
      if (!known || known.layout !== now || known.height !== height) {
        known = { layout: now, height, max: gridController.maxScrollExtent };
        extent.current = known;
      }
      // Asked for after the frame: the page's work and the redraw it brings stay out of the scroll's frame.
      if (gridWantsPage({ pixels: offset, maxScrollExtent: known.max }, photosModel, 'scroll'))
        void afterPaint().then(() => runUnawaited(photosModel.loadPhotos()));
    },
    [flingWatch, photosModel, gridController],
  );
  const { ref: windowRef, range } = useGridWindow(layout, {
    step: rowsPerFrame,
    onScrolled,
    // While the loads are held for a fling, so are its rows: the grid shows blank tiles going by.
    waitFor: () => tileLoads().holdLeft,
  });
  const attach = gridController.attach;
  const gridRef = useCallback(
    (element: HTMLElement | null) => {
      attach(element);
      windowRef(element);
      if (!element) return;
      const release = stopMovesOver(element);
      return () => {
        release();
        attach(null);
        windowRef(null);
      };
    },
    [attach, windowRef],
  );
  const first = range.start * columns;
  const last = Math.min(cells, range.end * columns);

  // One handler for every cell, so a cell draws again only when its own photo or mark changes.
  const latest = useRef({ context, boxesModel, box, onTapped });
  latest.current = { context, boxesModel, box, onTapped };
  const onTap = useCallback((photo: SourcePhoto) => {
    const now = latest.current;
    onCandidateTap(now.context, now.boxesModel, now.box, photo, now.onTapped);
  }, []);

  // The cells' sizes and paddings are the grid's, set once on it: a cell carries no style of its own.
  const gridStyle = useMemo(() => gridCellStyles(side), [side]);
  // A phone tile waits for its picture as a white square, and rows not built yet look the same. (A
  // Google tile waits on the page's own grey, which the gaps show anyway.)
  const blankTiles = photos[0]?.source === Source.cameraRoll;
  const gapStyle = useMemo(() => (blankTiles ? gridBlankTiles(side, columns) : {}), [side, blankTiles]);
  const rows = gridBlankRows(cells, columns, side + gridSpacing);
  return (
    <div
      ref={gridRef}
      className={blankTiles ? 'photo-grid' : 'photo-grid photo-grid-network'}
      role="list"
      aria-label="Photos"
      style={gridStyle}
    >
      <div
        className="photo-grid-blank"
        aria-hidden="true"
        style={{ ...gapStyle, height: rows.painted, paddingBottom: rows.unpainted }}
      />
      {Array.from({ length: last - first }, (_, offset) => {
        const index = first + offset;
        const photo = photos[index];
        if (!photo && failed) {
          return (
            <div
              key="loading"
              role="listitem"
              className="photo-grid-cell photo-grid-failed"
              style={{ top: Math.ceil(index / columns) * (side + gridSpacing) }}
            >
              <button
                type="button"
                className="paged-list-footer paged-list-footer-error"
                onClick={() => runUnawaited(photosModel.loadPhotos())}
              >
                {pageFailedText}
                <RefreshIcon size={16} color={AppColors.text} />
              </button>
            </div>
          );
        }
        if (!photo) {
          return (
            <div key="loading" role="listitem" className={cellClassName(index)} style={{ top: rowTop(index, side) }}>
              <div className="photo-grid-tile photo-grid-loading">
                <PageLoading />
              </div>
            </div>
          );
        }
        return (
          <GridCell
            key={photo.id}
            photo={photo}
            index={index}
            setSize={photosModel.reachedEnd ? photos.length : -1}
            side={side}
            inBox={box.getPhotoFromLocalId(photo.id) !== null}
            added={addedCount(boxesModel, photo.id)}
            boxesModel={boxesModel}
            onTap={onTap}
          />
        );
      })}
    </div>
  );
}

/** Where the row of cell `index` starts in the grid. */
const rowTop = (index: number, side: number) => Math.floor(index / columns) * (side + gridSpacing);

/** The grid's columns and the sizes its cells read: the tile's side and each column's padding. */
function gridCellStyles(side: number): CSSProperties {
  const padding = (column: number) => {
    const { top, right, bottom, left } = gridCellPadding(column, columns);
    return `${top}px ${right}px ${bottom}px ${left}px`;
  };
  return {
    ['--grid-column' as string]: `${side + gridSpacing}px`,
    ['--grid-tile-side' as string]: `${side}px`,
    ['--grid-pad-first' as string]: padding(0),
    ['--grid-pad-middle' as string]: padding(1),
    ['--grid-pad-last' as string]: padding(columns - 1),
  };
}

function cellClassName(index: number): string {
  const column = index % columns;
  const place = column === 0 ? 'first' : column === columns - 1 ? 'last' : 'middle';
  return `photo-grid-cell photo-grid-cell-${place}`;
}

/** One candidate of the grid; it draws again only when one of its props changes. */
const GridCell = memo(function GridCell({
  photo,
  index,
  setSize,
  side,
  inBox,
  added,
  boxesModel,
  onTap,
}: {
  /** Times the candidate is in the current box, which its mark shows: the cell draws again when it changes. */
  added: number;
  photo: SourcePhoto;
  index: number;
  setSize: number;
  side: number;
  inBox: boolean;
  boxesModel: BoxesModel;
  onTap: (photo: SourcePhoto) => void;
}) {
  // The mark is made once the candidate is in the box, and then stays to play its way out.
  const [startCount] = useState(added);
  const [marked, setMarked] = useState(added > 0);
  if (added > 0 && !marked) setMarked(true);
  return (
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={setSize}
      className={cellClassName(index)}
      style={{ top: rowTop(index, side) }}
      data-testid="grid-candidate"
      data-photo-id={photo.id}
    >
      <button
        type="button"
        className="photo-grid-tile"
        aria-label={`Photo ${index + 1}`}
        aria-pressed={inBox}
        onClick={() => onTap(photo)}
      >
        <BoxPhoto sourcePhoto={photo} size={side} fill />
        {marked && (
          <AnimatedAdded size={side} boxesModel={boxesModel} localId={photo.id} startCount={startCount} iconOnly />
        )}
      </button>
    </div>
  );
});

/** Adds the candidate, takes it out again, or says the box is full; the strip follows at once. */
export function onCandidateTap(
  context: BuildContext,
  boxesModel: BoxesModel,
  box: Box,
  photo: SourcePhoto,
  onTapped: () => void,
): void {
  const tap = photoGridTap(box, photo.id);
  switch (tap.kind) {
    case 'boxFull':
      void showMessageDialog(context, 'Oh snap!', gridBoxFullText);
      break;
    case 'add':
      runUnawaited(addPhoto(boxesModel, photo, box));
      break;
    case 'remove':
      runUnawaited(removePhoto(context, boxesModel, box, tap.photo));
      break;
    case 'busy':
      break;
  }
  if (tapScrollsStrip(tap)) onTapped();
}
