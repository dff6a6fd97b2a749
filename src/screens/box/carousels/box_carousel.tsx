// The box carousel at the bottom of the Box tab: one page per box, the current one centred, each
// page a drop target. Its layout hands the box size and the open boxes' pictures to the tab's
// box geometry.
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useMedia } from '../../../app/media';
import { useWatchInTransition } from '../../../app/models';
import { afterPaint } from '../../../app/scheduling';
import { asset } from '../../../assets';
import { PageView } from '../../../gestures/page_view';
import { useElementSize } from '../../../gestures/use_element_size';
import { BoxesModel } from '../../../models/boxes/boxes';
import { Box, BoxStatus } from '../../../models/dto/box';
import type { SourcePhoto } from '../../../models/dto/photo';
import {
  boxCarouselCorrection,
  boxCarouselGeometry,
  boxFrontPhotoFrame,
  type BoxCarouselGeometry,
} from '../box_layout';
import type { BoxScreenState } from '../box_screen_state';
import { PhotoDragTarget } from '../drag/photo_drag_target';
import { BoxFrontInfo } from '../front/box_front';
import { BoxPhoto } from '../tile/box_photo';

import './box_carousel.css';

export function BoxCarousel({ state, allClosed }: { state: BoxScreenState; allClosed: boolean }) {
  const boxesModel = useWatchInTransition(BoxesModel);
  const media = useMedia();
  const ref = useRef<HTMLDivElement>(null);
  // The pages are drawn after the frame around them is committed, not inside its commit.
  const size = useElementSize(ref, { firstInTransition: true });
  const pagesDrawn = usePaintedAfter(size !== null);
  return (
    <div ref={ref} className="box-carousel">
      {size && size.height > 0 && pagesDrawn && (
        <BoxPages
          state={state}
          boxes={boxesModel.boxes}
          current={boxesModel.currentBox}
          geometry={boxCarouselGeometry(media.width, size.height, allClosed)}
        />
      )}
    </div>
  );
}

/**
 * False until a frame has been painted after `ready` first held: the first box page (its front with
 * the fitted title) then comes in a commit of its own, after the candidates sized in the same commit
 * as this carousel; together the two made the longest task of a returning user's start.
 */
function usePaintedAfter(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let current = true;
    void afterPaint().then(() => {
      if (current) startTransition(() => setPainted(true));
    });
    return () => {
      current = false;
    };
  }, [ready, painted]);
  return painted;
}

function BoxPages({
  state,
  boxes,
  current,
  geometry,
}: {
  state: BoxScreenState;
  boxes: readonly Box[];
  current: Box | null;
  geometry: BoxCarouselGeometry;
}) {
  // After each layout, before the frame is shown: the size the drag code reads.
  const { boxWidth, boxHeight } = geometry;
  const ratio = useMedia().devicePixelRatio;
  useLayoutEffect(() => {
    state.boxGeometry.setBoxSize({ width: boxWidth, height: boxHeight });
    state.readAheadForBox(ratio);
  }, [state, boxWidth, boxHeight, ratio]);
  const controller = state.boxesController(geometry.viewportFraction);

  // A current box changed elsewhere (a reload, a new box) is brought into view after the frame.
  useEffect(() => {
    if (!controller.hasClients) return;
    const jump = boxCarouselCorrection(
      controller.page,
      boxes.map((box) => box.id),
      current?.id ?? null,
    );
    if (jump !== null && state.boxesPageController === controller) controller.jumpToPage(jump);
  });

  return (
    <PageView
      key={state.boxesPageViewKey ?? 0}
      controller={controller}
      itemCount={boxes.length}
      itemKey={(index) => boxes[index]!.id}
      onPageChanged={state.onBoxesPageChanged}
      scrollEnabled={state.scrollEnabled}
      label="Your boxes"
      itemBuilder={(index) => (
        <BoxPage
          state={state}
          box={boxes[index]!}
          index={index}
          isCurrent={boxes[index] === current}
          geometry={geometry}
        />
      )}
    />
  );
}

function BoxPage({
  state,
  box,
  index,
  isCurrent,
  geometry,
}: {
  state: BoxScreenState;
  box: Box;
  index: number;
  isCurrent: boolean;
  geometry: BoxCarouselGeometry;
}) {
  const open = box.status === BoxStatus.open;
  const slot = useRef<HTMLDivElement>(null);
  // A box brought to the front from the keyboard hands the focus on to its own title.
  const focusWhenCurrent = useRef(false);
  useLayoutEffect(() => {
    if (!isCurrent || !focusWhenCurrent.current) return;
    focusWhenCurrent.current = false;
    slot.current?.querySelector<HTMLElement>('.box-front-title-area')?.focus();
  }, [isCurrent]);
  const bringToFront = () => state.boxesPageController?.jumpToPage(index);
  const width = geometry.boxWidth;
  // Each picture at its own proportions, as wide as the box.
  const pictureHeight = width / (open ? Box.openBoxRatio : Box.closedBoxRatio);
  const layers = (
    <div
      className="box-page-picture"
      style={{ width, height: pictureHeight, pointerEvents: isCurrent ? undefined : 'none' }}
      data-testid="box-picture"
      data-box-id={box.id}
      data-current={isCurrent ? 'true' : undefined}
    >
      {open ? (
        <>
          <img src={asset('assets/box-back.png')} alt="" className="box-picture" />
          <BoxFrontPhoto state={state} box={box} geometry={geometry} isCurrent={isCurrent} />
          <img
            ref={(element) => state.boxGeometry.attachBoxFront(box, element)}
            src={asset('assets/box-front.png')}
            alt=""
            className="box-picture"
          />
        </>
      ) : (
        <img src={asset('assets/box-closed.png')} alt="" className="box-picture" />
      )}
      <BoxFrontInfo
        box={box}
        height={pictureHeight}
        onTitleTap={() => state.onTitleTap(box)}
        onViewBox={() => state.onViewBox(box)}
        interactive={isCurrent}
        labelRef={open ? (element) => state.boxGeometry.attachBoxLabel(box, element) : undefined}
      />
    </div>
  );
  return (
    <PhotoDragTarget<SourcePhoto>
      className="box-page"
      onWillAccept={() => state.acceptsDrop(box)}
      onAccept={(photo) => state.dropOnBox(photo, box)}
      onLeave={() => {}}
      builder={() => (
        // A box beside the front one is one tap away from the front, or one key on its button.
        <div
          ref={slot}
          className="box-page-slot"
          style={{ paddingLeft: geometry.side / 2, paddingRight: geometry.side / 2 }}
          onClick={isCurrent ? undefined : bringToFront}
        >
          {layers}
          {!isCurrent && (
            <button
              type="button"
              className="box-page-show"
              aria-label={`Show box ${box.title}`}
              onClick={(event) => {
                event.stopPropagation();
                focusWhenCurrent.current = true;
                bringToFront();
              }}
            />
          )}
        </div>
      )}
    />
  );
}

/** The latest photo of an open box, inside the picture; a tap on its upper half opens its crop. */
function BoxFrontPhoto({
  state,
  box,
  geometry,
  isCurrent,
}: {
  state: BoxScreenState;
  box: Box;
  geometry: BoxCarouselGeometry;
  isCurrent: boolean;
}) {
  const photo = box.photos[box.photos.length - 1];
  if (!photo) return null;
  const frame = boxFrontPhotoFrame(geometry.boxWidth, geometry.boxHeight);
  return (
    <div
      className="box-front-photo"
      style={{
        left: frame.left,
        top: frame.top,
        width: frame.side,
        height: frame.side,
        ['--shown' as string]: `${frame.shown * 100}%`,
      }}
      data-testid="box-front-photo"
    >
      <BoxPhoto photo={photo} size={frame.side} showBorder={box.photoBorder} />
      {/* Only the current box's photo opens its crop: the others are out of the keyboard's way too. */}
      <button
        type="button"
        className="box-front-photo-tap"
        style={{ height: frame.side / 2 }}
        aria-label="Crop the latest photo"
        tabIndex={isCurrent ? 0 : -1}
        aria-hidden={isCurrent ? undefined : true}
        onClick={() => state.onBoxPhotoTap(box)}
      />
    </div>
  );
}
