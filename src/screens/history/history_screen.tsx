// The History tab: the boxes that are no longer open and the gifts the user bought, newest first.
import { memo, useMemo, useRef, useState } from 'react';

import { useBuildContext } from '../../app/build_context';
import { useWatchWhileShown } from '../../app/models';
import { ScrollController } from '../../app/scroll_controller';
import { asset } from '../../assets';
import { AppPage } from '../../components/app_bar';
import { AppFutureBuilder } from '../../components/app_future_builder';
import { MainButton } from '../../components/buttons';
import { FlingWatch } from '../../components/tile_loads';
import { useListWindow, useMeasuredLayout } from '../../components/use_list_window';
import { BoxesModel } from '../../models/boxes/boxes';
import type { Box } from '../../models/dto/box';
import type { Gift } from '../../models/dto/gift';
import { GiftsModel } from '../../models/gifts';
import { TabModel } from '../../models/tab';
import { UserModel } from '../../models/user';
import { AppColors, ThemeTextStyles } from '../../utils/styles';
import { BoxDetail } from '../box/view_box/box_detail';
import { historyDateText, historyEntries, type HistoryEntry } from './history_list';

import './history.css';

export function HistoryScreen() {
  // The boxes change with every drop on the Box tab; the hidden History tab catches up when shown.
  const boxesModel = useWatchWhileShown(BoxesModel);
  const giftsModel = useWatchWhileShown(GiftsModel);
  // Both loads together; one that has not started yet leaves the page loading.
  const boxesLoad = boxesModel.loadFuture;
  const giftsLoad = giftsModel.loadFuture;
  const combined = useMemo(
    () => (boxesLoad !== null && giftsLoad !== null ? Promise.all([giftsLoad, boxesLoad]) : null),
    [boxesLoad, giftsLoad],
  );
  return (
    <AppPage title="History">
      <AppFutureBuilder
        future={combined}
        isEmpty={() => false}
        reload={() => UserModel.reload()}
        builder={() => {
          const entries = historyEntries(boxesModel.boxes, giftsModel.gifts);
          return entries.length === 0 ? <HistoryInitial /> : <HistoryList entries={entries} />;
        }}
      />
    </AppPage>
  );
}

/** Rows of the list before any was measured: a box strip with its head and counts. */
const estimatedRowHeight = 260;

const entryKey = (entry: HistoryEntry) => (entry.kind === 'box' ? `box-${entry.box.id}` : `gift-${entry.gift.code}`);

// Rows are built only when they scroll near; the ones far away are dropped again.
function HistoryList({ entries }: { entries: HistoryEntry[] }) {
  const keys = useMemo(() => entries.map(entryKey), [entries]);
  const { layout, measure } = useMeasuredLayout(keys, estimatedRowHeight);
  // A fling holds the pictures' loads back until it slows.
  const [flingWatch] = useState(() => new FlingWatch());
  const { ref, range, before, after } = useListWindow(layout, 'vertical', {
    step: 1,
    // A fling back up finds the rows it passed on the way down: a fling passes about eight screens.
    keepsBuilt: 8,
    onScrolled: (offset, time) => flingWatch.scrolled(offset, time),
  });
  // The rows of the first screen come with their pictures (the hidden tab warms them up); every row
  // built later, ahead of a scroll or again on the way back up, brings them in a commit of its own.
  const mounted = keys.slice(range.start, range.end);
  const firstScreenRef = useRef<Set<string> | null>(null);
  const firstScreen = (firstScreenRef.current ??= new Set(mounted));
  // A first-screen row dropped once is built later like any other when it comes back.
  if (firstScreen.size > 0) for (const key of firstScreen) if (!mounted.includes(key)) firstScreen.delete(key);
  return (
    <ul ref={ref} className="history-list" aria-label="History">
      {before > 0 && <li className="list-gap" aria-hidden="true" style={{ height: before }} />}
      {entries.slice(range.start, range.end).map((entry, offset) => {
        const index = range.start + offset;
        return (
          <li
            key={keys[index]}
            ref={measure}
            data-window-key={keys[index]}
            className="history-row"
            aria-posinset={index + 1}
            aria-setsize={entries.length}
          >
            {entry.kind === 'box' ? (
              <BoxRow box={entry.box} picturesLater={!firstScreen.has(keys[index]!)} />
            ) : (
              <GiftRow gift={entry.gift} />
            )}
          </li>
        );
      })}
      {after > 0 && <li className="list-gap" aria-hidden="true" style={{ height: after }} />}
    </ul>
  );
}

// A row draws again when its box or gift does, not when the window around it moves.
const BoxRow = memo(function BoxRow({ box, picturesLater }: { box: Box; picturesLater: boolean }) {
  const [scrollController] = useState(() => new ScrollController('horizontal'));
  return <BoxDetail box={box} scrollController={scrollController} tileSize={100} picturesLater={picturesLater} />;
});

export const GiftRow = memo(function GiftRow({ gift }: { gift: Gift }) {
  const button = useRef<HTMLSpanElement>(null);
  return (
    <div className="history-gift">
      <h3 style={{ ...ThemeTextStyles.headline6, margin: 0 }}>{`Purchased ${gift.name}`}</h3>
      <p style={ThemeTextStyles.bodyText1}>{`Purchased on: ${historyDateText(gift.purchased, gift.purchasedIsUtc)}`}</p>
      <p style={ThemeTextStyles.bodyText1}>{`Code: ${gift.code}`}</p>
      {gift.redeemerName !== null && <p style={ThemeTextStyles.bodyText1}>{`Redeemed by: ${gift.redeemerName}`}</p>}
      {gift.redeemed !== null ? (
        <p style={ThemeTextStyles.bodyText1}>{`Redeemed on: ${historyDateText(gift.redeemed, gift.redeemedIsUtc)}`}</p>
      ) : (
        <span ref={button} className="history-send">
          <MainButton
            text="Send gift"
            fullWidth={false}
            height={44}
            color={AppColors.brandGreen}
            textColor={AppColors.white}
            onPressed={() => GiftsModel.shareGift(button.current, gift)}
          />
        </span>
      )}
    </div>
  );
});

function HistoryInitial() {
  const context = useBuildContext();
  return (
    <div className="history-initial">
      <img src={asset('assets/KAVO-2515.jpg')} alt="" className="history-initial-picture" />
      <p style={{ ...ThemeTextStyles.headline6, textAlign: 'center' }}>
        Your Brellow Boxes will show up here after they have been closed.
      </p>
      <MainButton text="Create your first box" height={44} onPressed={() => context.read(TabModel).showBoxTab()} />
    </div>
  );
}
