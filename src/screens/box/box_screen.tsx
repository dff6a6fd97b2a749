// `BoxScreen`: the Box tab. Before photo access, the onboarding; then the candidates at the top and
// the boxes at the bottom, into which a candidate is dragged.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useBuildContext } from '../../app/build_context';
import { runLoggingFailure } from '../../app/debug';
import { runUnawaited } from '../../app/error_zone';
import { useNotifier, useRead, useWatchInTransition } from '../../app/models';
import { PageRoute } from '../../app/navigator';
import { asset } from '../../assets';
import { AnimatedArrow } from '../../components/animated_arrow';
import { useFuture } from '../../components/app_future_builder';
import { openLazy } from '../../components/lazy_open';
import { PageError, PageRetry } from '../../components/page_states';
import { useElementSize } from '../../gestures/use_element_size';
import { BoxesModel } from '../../models/boxes/boxes';
import { BoxStatus } from '../../models/dto/box';
import { PhotosModel } from '../../models/photos';
import { AppColors } from '../../utils/styles';
import { photoGridPage } from '../lazy_screens';
import { mainViewFlex } from './box_layout';
import { Onboarding } from './box_screen_onboarding';
import { BoxScreenState } from './box_screen_state';
import { BoxCarousel } from './carousels/box_carousel';
import { afterNextPaint, useKeptShown } from './kept_shown';
import { SourceTitle } from './source_title';
import { appBarIcon, photosPerBox, takesPhotos } from './top_row/top_row';
import { TopRow } from './top_row/top_row_view';

import './box_screen.css';

export const noBoxesText = 'Unable to load your boxes. Please try again.';

export function BoxScreen() {
  const context = useBuildContext();
  const boxesModel = useRead(BoxesModel);
  const photosModel = useRead(PhotosModel);
  const [state] = useState(() => new BoxScreenState(boxesModel, photosModel));
  const contextRef = useRef(context);
  contextRef.current = context;
  state.context = () => contextRef.current;
  useNotifier(state);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  let body = null;
  if (state.hasPhotosPermission === true) body = <MainView state={state} />;
  else if (state.hasPhotosPermission === false)
    body = <Onboarding onGetStarted={() => runUnawaited(state.requestAccess())} />;
  return (
    <div className="box-screen">
      <BoxAppBar state={state} />
      <div className="box-screen-body">{body}</div>
    </div>
  );
}

function BoxAppBar({ state }: { state: BoxScreenState }) {
  const boxesModel = useWatchInTransition(BoxesModel);
  const context = useBuildContext();
  const current = boxesModel.currentBox;
  // The full box's bar comes in the frame after the drop that fills it: that frame shows the drop.
  const photosBar = useKeptShown(takesPhotos(current), afterNextPaint);
  // Once drawn, the photos bar's parts stay, hidden while the box takes no photos: the swap between
  // the two bars then only changes which one shows, instead of building one and taking the other down.
  const [photosPartsDrawn, setPhotosPartsDrawn] = useState(false);
  const photosShown = state.hasPhotosPermission === true && photosBar;
  if (photosShown && !photosPartsDrawn) setPhotosPartsDrawn(true);
  if (state.hasPhotosPermission === null) return <header className="box-app-bar" />;
  const iconTitle = (
    <h1 className="box-app-bar-icon">
      <img src={asset(appBarIcon)} alt="Brellow Box" style={{ height: 23 }} />
    </h1>
  );
  if (!photosShown && !photosPartsDrawn) return <header className="box-app-bar">{iconTitle}</header>;
  return (
    <header className="box-app-bar">
      {!photosShown && iconTitle}
      <div className="box-app-bar-photos" hidden={!photosShown}>
        <SourceTitle />
        <div className="box-app-bar-spacer">
          {/* One photo from full, the icon the full box's bar shows is drawn once unseen at its size: a
              picture drawn from vector data lays itself out and shapes its texts the first time. It
              stays while this bar is kept after the box filled, so the drop's frame changes no bar. */}
          {(current?.photos.length === photosPerBox - 1 || !takesPhotos(current)) && (
            <img
              src={asset(appBarIcon)}
              alt=""
              aria-hidden="true"
              className="box-app-bar-icon-ahead"
              style={{ height: 23 }}
            />
          )}
        </div>
        <button
          type="button"
          className="icon-button"
          aria-label="All photos"
          onClick={() => {
            const box = boxesModel.currentBox;
            if (!box) return;
            runUnawaited(
              openLazy(context, photoGridPage, ({ PhotoGrid }) =>
                context.navigator.push(new PageRoute({ builder: () => <PhotoGrid box={box} /> })),
              ),
            );
          }}
        >
          <AppsIcon />
        </button>
      </div>
    </header>
  );
}

function AppsIcon() {
  const cells = [4, 10, 16].flatMap((y) =>
    [4, 10, 16].map((x) => <rect key={`${x}-${y}`} x={x} y={y} width="4" height="4" />),
  );
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill={AppColors.brandGreen} aria-hidden="true">
      {cells}
    </svg>
  );
}

/** The boxes' load as it stands: nothing yet, the failure, no boxes, or the content. */
function MainView({ state }: { state: BoxScreenState }) {
  const boxesModel = useWatchInTransition(BoxesModel);
  const snapshot = useFuture(boxesModel.loadFuture);
  // The page shows the failure.
  const reload = () => runLoggingFailure('boxes reload', () => BoxesModel.reload());
  if (snapshot.hasError) return <PageError error={snapshot.error} onPressed={reload} />;
  if (!snapshot.hasValue) return null;
  if (snapshot.value!.length === 0)
    return <PageRetry message={noBoxesText} buttonText="Try again" onPressed={reload} />;
  return <MainViewContent state={state} boxesModel={boxesModel} />;
}

function MainViewContent({ state, boxesModel }: { state: BoxScreenState; boxesModel: BoxesModel }) {
  const ref = useRef<HTMLDivElement>(null);
  // After the views below have been drawn for this version: a drop's avatar and overlay go with it.
  const drawn = boxesModel.version;
  useLayoutEffect(() => state.didDrawBoxes(drawn));
  // The tab's content is drawn after the tab host's own commit, not inside it.
  const size = useElementSize(ref, { firstInTransition: true });
  const allClosed = !boxesModel.boxes.some((box) => box.status === BoxStatus.open);
  const flex = size
    ? mainViewFlex({ width: size.width, height: size.height, allClosed, hasAddedPhoto: boxesModel.hasAddedPhoto })
    : null;
  return (
    <div ref={ref} className="box-main">
      {flex && (
        <>
          <div className="box-top-row" style={{ flexGrow: flex.top }}>
            <TopRow state={state} boxesModel={boxesModel} />
          </div>
          {flex.spacer !== 0 && <div style={{ flexGrow: flex.spacer }} />}
          <div className="box-arrow-part" style={{ flexGrow: flex.arrow }}>
            {flex.showArrow && <AnimatedArrow />}
          </div>
          <div className="box-carousel-part" style={{ flexGrow: flex.carousel }}>
            <BoxCarousel state={state} allClosed={allClosed} />
          </div>
        </>
      )}
    </div>
  );
}
