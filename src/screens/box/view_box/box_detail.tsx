// `BoxDetail`: one box in a strip: its title, options and status, its photo slots in a sideways row,
// and a progress bar with the counts. The photo grid, the closed-box sheet and the history show it.
import { useCallback, useMemo } from 'react';

import { useBuildContext, type BuildContext } from '../../../app/build_context';
import { runUnawaited } from '../../../app/error_zone';
import { useWatchWhileShown } from '../../../app/models';
import type { ScrollController } from '../../../app/scroll_controller';
import { AppSwitch } from '../../../components/app_switch';
import { fixedLayout } from '../../../components/list_window';
import { useListWindow } from '../../../components/use_list_window';
import { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus, type Box } from '../../../models/dto/box';
import { launchURL } from '../../../utils/misc';
import { openBoxActionSheet } from '../actions/open_box_actions';
import { setBorders } from '../box_photo_changes';
import {
  photoCountText,
  remainingText,
  stripProgress,
  stripScrollTarget,
  stripSlotCount,
  trackingLink,
} from './box_review_texts';
import { BoxSlot } from './box_slot';

import './box_detail.css';

export interface BoxDetailProps {
  box: Box;
  /** The sideways row's controller; every place that shows a strip makes its own. */
  scrollController: ScrollController;
  /** Side of a photo slot; 100 wherever a strip is shown. */
  tileSize?: number;
  /** Made ahead of the screen: its slots and their pictures come after the frame, in a commit of their own. */
  picturesLater?: boolean;
}

/** Height of the row of slots: a tile and the space above it. */
const stripRowHeight = 112;

/** Space right of each slot, and left of the first one. */
const slotGap = 16;

export function BoxDetail({ box, scrollController, tileSize = 100, picturesLater = false }: BoxDetailProps) {
  // A row of the hidden History tab waits for the tab to be shown.
  const boxesModel = useWatchWhileShown(BoxesModel);
  const context = useBuildContext();
  const open = box.status === BoxStatus.open;
  const count = box.photos.length;
  const slots = stripSlotCount(box);
  // Only the pictures of the slots near the screen are loaded; a slot is a button all the same.
  const layout = useMemo(() => fixedLayout(slots, tileSize + slotGap), [slots, tileSize]);
  const { ref: windowRef, range } = useListWindow(layout, 'horizontal', {
    scrollsItself: true,
    deferred: true,
    firstScreenLater: picturesLater,
    // Until it is swiped, the slots it shows and one more: fewer pictures for a strip passed by.
    firstAhead: tileSize + slotGap,
  });
  // Made ahead, the strip is empty until its first screen comes a frame later: the row's build is
  // split over two frames, and looks the same meanwhile (a place without its picture is white).
  const slotsShown = !picturesLater || range.end > 0;
  const attach = scrollController.attach;
  const rowRef = useCallback(
    (element: HTMLElement | null) => {
      attach(element);
      windowRef(element);
    },
    [attach, windowRef],
  );
  return (
    <div className="box-detail" data-testid="box-detail">
      <div className="box-detail-head">
        <div className="box-detail-title-row">
          <button type="button" className="box-detail-title" onClick={() => openBoxActionSheet(context, box)}>
            <span className="box-detail-title-text">{box.title}</span>
          </button>
          {open && <BordersSwitch context={context} boxesModel={boxesModel} box={box} />}
        </div>
        {!open && box.statusMessage !== '' && <StatusLine box={box} />}
        {box.photoAlbum && <p className="box-detail-line">Includes photo album</p>}
        {box.photoJournal && <p className="box-detail-line">Includes photo journal</p>}
        {box.sentTo !== '' && <p className="box-detail-line">{`Sent to ${box.sentTo}`}</p>}
      </div>
      {/* It scrolls sideways, so it takes the keyboard focus too. */}
      <div
        ref={rowRef}
        className="box-detail-row"
        // The slots take their side from here: a strip has many, each one element without styles of its own.
        style={{ height: stripRowHeight, ['--strip-slot' as string]: `${tileSize}px` }}
        role="group"
        aria-label={`Photos of ${box.title}`}
        tabIndex={0}
      >
        {Array.from({ length: slotsShown ? slots : 0 }, (_, index) => (
          <BoxSlot
            key={index}
            boxesModel={boxesModel}
            box={box}
            index={index}
            size={tileSize}
            near={index >= range.start && index < range.end}
            inStrip
          />
        ))}
      </div>
      <div className="box-detail-foot">
        <div
          className="box-detail-progress"
          role="progressbar"
          aria-label="Photos in the box"
          aria-valuemin={0}
          aria-valuemax={30}
          aria-valuenow={count}
        >
          <div style={{ width: `${stripProgress(count) * 100}%` }} />
        </div>
        <div className="box-detail-counts box-detail-line">
          <span>{photoCountText(count)}</span>
          {open && <span>{remainingText(count)}</span>}
        </div>
      </div>
    </div>
  );
}

/**
 * Glides the strip so the newest photos show: two slots before the last photo, at most to the end
 * of the row, in 600 ms. Nothing with fewer than two photos or before the row is on screen.
 */
export function scrollToLastPhoto({ box, scrollController }: Pick<BoxDetailProps, 'box' | 'scrollController'>): void {
  if (!scrollController.hasClients) return;
  const target = stripScrollTarget(box.photos.length, scrollController.maxScrollExtent);
  if (target === null) return;
  runUnawaited(scrollController.animateTo(target, { duration: 600 }));
}

function BordersSwitch({ context, boxesModel, box }: { context: BuildContext; boxesModel: BoxesModel; box: Box }) {
  return (
    <label className="box-detail-borders">
      <span className="box-detail-borders-text">Borders</span>
      <AppSwitch
        value={box.photoBorder}
        label="Borders"
        onChanged={(value) => runUnawaited(setBorders(context, boxesModel, box, value))}
      />
    </label>
  );
}

/** The status message, with the tracking number after it when the carrier gave an address. */
function StatusLine({ box }: { box: Box }) {
  const url = box.trackingUrl;
  const link = trackingLink(url);
  const tracking = `Tracking #${box.trackingNumber ?? ''}`;
  return (
    <p className="box-detail-status box-detail-line">
      {box.statusMessage}
      {url !== null && url !== '' && (
        <>
          {': '}
          {link ? (
            <a
              href={link}
              className="box-detail-tracking"
              onClick={(event) => {
                event.preventDefault();
                runUnawaited(launchURL(link));
              }}
            >
              {tracking}
            </a>
          ) : (
            // Not a web page: shown, but never opened.
            <span className="box-detail-tracking">{tracking}</span>
          )}
        </>
      )}
    </p>
  );
}
