// `ViewBoxScreen`: the review page of the open box: all its places, the border switch and the
// print warnings, and "Next" to the order page once every photo is uploaded.
import { useEffect, useRef, useState } from 'react';

import { useBuildContext } from '../../../app/build_context';
import { useWatch } from '../../../app/models';
import { ScrollController } from '../../../app/scroll_controller';
import { MaxTextScale } from '../../../app/text_scale';
import { AppBar } from '../../../components/app_bar';
import { MainButton, RouteCloseButton } from '../../../components/buttons';
import { EditIcon } from '../../../components/icons';
import { BoxesModel } from '../../../models/boxes/boxes';
import type { Box } from '../../../models/dto/box';
import { ThemeTextStyles } from '../../../utils/styles';
import { openBoxActionSheet } from '../actions/open_box_actions';
import { BoxReviewGrid } from './box_review_grid';
import { closeBoxRouteName } from './view_box_routes';

import './view_box_screen.css';

export function ViewBoxScreen({ box, onClose }: { box: Box; onClose: () => void }) {
  // The page follows its box as it changes in place.
  useWatch(BoxesModel);
  const context = useBuildContext();
  const [scrollController] = useState(() => new ScrollController('vertical'));
  const empty = box.isEmpty();
  const closed = useRef(false);

  useEffect(() => {
    // The last photo went (through the crop screen's remove): the flow has nothing left to show.
    if (!empty || closed.current) return;
    closed.current = true;
    onClose();
  }, [empty, onClose]);

  const uploaded = box.allPhotosUploaded();
  return (
    <MaxTextScale maxScale={2.0}>
      <div className="app-page view-box" data-testid="view-box">
        <AppBar
          leading={<RouteCloseButton onPressed={onClose} />}
          title={
            <button type="button" className="view-box-title" onClick={() => openBoxActionSheet(context, box)}>
              <span className="view-box-title-text" style={ThemeTextStyles.appBarTitle}>
                {box.title}
              </span>
              <EditIcon size={14} color="#999999" />
            </button>
          }
        />
        <main className="view-box-body">
          <BoxReviewGrid box={box} scrollController={scrollController} />
          <div className="view-box-next">
            <MainButton
              text="Next"
              height={44}
              padding={{ horizontal: 30, vertical: 7 }}
              loading={!uploaded}
              onPressed={() => void context.navigator.pushNamed(closeBoxRouteName)}
            />
          </div>
        </main>
      </div>
    </MaxTextScale>
  );
}
