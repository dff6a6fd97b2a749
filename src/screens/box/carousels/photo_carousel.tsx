// The candidate carousel at the top of the Box tab: one candidate a page, its neighbours showing at
// the sides, the centred one draggable into the open box, thumbnails read two places ahead.
import { memo, useEffect, useRef, type RefObject } from 'react';

import { useMedia } from '../../../app/media';
import { useWatchInTransition, useWatchWhileShown } from '../../../app/models';
import { AnimatedAdded } from '../../../components/animated_added';
import { PhotoSourceEmpty } from '../../../components/photo_source_empty';
import { PageView } from '../../../gestures/page_view';
import { useElementSize } from '../../../gestures/use_element_size';
import { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus, type Box } from '../../../models/dto/box';
import type { SourcePhoto } from '../../../models/dto/photo';
import { PhotosModel } from '../../../models/photos';
import { pixelSize } from '../../../utils/misc';
import { photoCarouselGeometry } from '../box_layout';
import type { BoxScreenState } from '../box_screen_state';
import { PhotoDraggable } from '../drag/photo_draggable';
import { BoxPhoto } from '../tile/box_photo';

import './photo_carousel.css';

/**
 * The top row's content while the current box takes photos: the carousel, or the source's empty view.
 * `unseen` once the box no longer takes photos, on its way out: hidden, its pages as last drawn.
 */
export function PhotosFutureBuilder({ state, unseen = false }: { state: BoxScreenState; unseen?: boolean }) {
  // Covered by another page (the photo grid pages on through the same list), it draws once shown again.
  const photosModel = useWatchWhileShown(PhotosModel);
  const photos = photosModel.photos;
  if (photos && photos.length > 0) return <PhotosPageView state={state} photos={photos} unseen={unseen} />;
  return (
    <div className={unseen ? 'photo-carousel-empty top-row-unseen' : 'photo-carousel-empty'}>
      <PhotoSourceEmpty photosModel={photosModel} onPressed={() => state.loadPhotos({ reset: true })} />
    </div>
  );
}

function PhotosPageView({
  state,
  photos,
  unseen,
}: {
  state: BoxScreenState;
  photos: readonly SourcePhoto[];
  unseen: boolean;
}) {
  const boxesModel = useWatchInTransition(BoxesModel);
  const media = useMedia();
  const ref = useRef<HTMLDivElement>(null);
  // The pages are drawn after the frame around them is committed, not inside its commit.
  const size = useElementSize(ref, { firstInTransition: true });
  return (
    <div ref={ref} className={unseen ? 'photo-carousel top-row-unseen' : 'photo-carousel'}>
      {size && size.height > 0 && (
        <CarouselPages
          state={state}
          photos={photos}
          screenWidth={media.width}
          ratio={media.devicePixelRatio}
          height={size.height}
          currentBox={boxesModel.currentBox}
          unseen={unseen}
        />
      )}
    </div>
  );
}

/**
 * Unseen, the pages stay as last drawn: the drop that filled the box would otherwise start the
 * dropped candidate's "Added" mark, frames of work nobody sees.
 */
const CarouselPages = memo(CarouselPagesView, (_, next) => next.unseen);

function CarouselPagesView({
  state,
  photos,
  screenWidth,
  ratio,
  height,
  currentBox,
}: {
  state: BoxScreenState;
  photos: readonly SourcePhoto[];
  screenWidth: number;
  ratio: number;
  height: number;
  currentBox: Box | null;
  unseen: boolean;
}) {
  const { photoSize, viewportFraction } = photoCarouselGeometry(screenWidth, height);
  state.photoSize = photoSize;
  // The tiles ask the cache at this size, so the read-ahead does too.
  const pixels = pixelSize(photoSize, ratio);
  const controller = state.photosController(viewportFraction);
  const count = photos.length;

  // A carousel shown again starts where its controller kept it: the draggable candidate follows.
  useEffect(() => {
    const page = controller.page;
    if (page !== null && Math.round(page) !== state.currentPhotoIndex) state.onPhotosPageChanged(Math.round(page));
  }, [controller, state]);

  const draggableBox = currentBox && currentBox.status === BoxStatus.open ? currentBox : null;
  return (
    <PageView
      key={state.photosPageViewKey ?? 0}
      controller={controller}
      itemCount={count}
      itemKey={(index) => `${photos[index]!.id}:${index}`}
      onPageChanged={state.onPhotosPageChanged}
      scrollEnabled={state.scrollEnabled}
      label="Photos to add"
      itemBuilder={(index) => {
        if (index + 2 < count) void state.cacheEntity(photos[index + 2]!, pixels);
        const draggable = index === state.currentPhotoIndex ? draggableBox : null;
        if (draggable) state.readAheadForBox(ratio);
        return (
          <PhotoPage
            state={state}
            photo={photos[index]!}
            index={index}
            photoSize={photoSize}
            draggableBox={draggable}
          />
        );
      }}
    />
  );
}

/**
 * The drawn photo, to be copied, once its picture shows; before that the drag draws the photo
 * anew, so that its picture still comes when it arrives.
 */
function shownPicture(part: HTMLElement | null): HTMLElement | null {
  const picture = part?.querySelector('img');
  return picture?.complete && picture.naturalWidth > 0 ? part : null;
}

/** What a screen reader says of a candidate: its place, and whether the current box holds it. */
export function candidateLabel(index: number, currentBox: Pick<Box, 'photos'> | null, photoId: string): string {
  const added = currentBox?.photos.some((photo) => photo.localId === photoId) ?? false;
  return `Photo ${index + 1}${added ? ', added' : ''}`;
}

function PhotoPage({
  state,
  photo,
  index,
  photoSize,
  draggableBox,
}: {
  state: BoxScreenState;
  photo: SourcePhoto;
  index: number;
  photoSize: number;
  draggableBox: Box | null;
}) {
  // The photo in place is the one the drag copies.
  const drawnPhotoPart = useRef<HTMLDivElement>(null);
  const photoPart = (ref?: RefObject<HTMLDivElement | null>) => (
    <div ref={ref} className="photo-part">
      <BoxPhoto sourcePhoto={photo} size={photoSize} fill />
    </div>
  );
  const centre = () => state.photosPageController?.jumpToPage(index);
  const item = (
    <div className="photo-item">
      <div className="photo-item-stack">
        {photoPart(drawnPhotoPart)}
        <div className="photo-item-added">
          <AnimatedAdded size={photoSize - 16} boxesModel={state.boxesModel} localId={photo.id} />
        </div>
      </div>
    </div>
  );
  // The focusable candidate stays the same element when it comes to the centre or leaves it (and so
  // becomes draggable or stops being so): the focus stays on it through a glide of the arrow keys.
  return (
    <div
      className="photo-candidate"
      data-testid="candidate"
      data-index={index}
      data-photo-id={photo.id}
      data-current={draggableBox ? 'true' : undefined}
      role="button"
      tabIndex={0}
      aria-label={candidateLabel(index, state.boxesModel.currentBox, photo.id)}
      onClick={centre}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        centre();
      }}
    >
      {draggableBox ? (
        <PhotoDraggable
          data={photo}
          child={item}
          dragView={photoPart()}
          drawnDragView={() => shownPicture(drawnPhotoPart.current)}
          axis="vertical"
          box={draggableBox}
          geometry={state.boxGeometry}
          onDragStarted={state.addBoxOverlay}
          onDragEnd={(record) => state.onPhotoDragEnd(record, photo)}
          onDragGone={state.removeBoxOverlay}
          onDragCanceled={state.removeBoxOverlay}
          keepAvatar={state.keepAvatar}
        />
      ) : (
        item
      )}
    </div>
  );
}
