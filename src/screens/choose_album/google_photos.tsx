// `GooglePhotosScreen`: the Google body of the photo source chooser. Connected, it shows the account,
// the disconnect button, a switch between own and shared albums and their paged lists, the own list
// headed by "All photos"; otherwise the connect button.
import { useEffect, useState } from 'react';

import { useBuildContext } from '../../app/build_context';
import { useBusyAction } from '../../app/busy_action';
import { debugPrint } from '../../app/debug';
import { runUnawaited } from '../../app/error_zone';
import { useNotifier } from '../../app/models';
import { useMaybeRoute } from '../../app/navigator';
import { PullToRefresh } from '../../components/app_future_builder';
import { MainButton } from '../../components/buttons';
import { ConnectGooglePhotosButton } from '../../components/connect_google_photos_button';
import { showMessageDialog } from '../../components/dialogs';
import { PageRetry } from '../../components/page_states';
import { PagedList } from '../../components/paged_list';
import { PagingController, type PageAnswer } from '../../components/paging_controller';
import type { GoogleSignInAccount } from '../../google_sign_in/google_sign_in';
import { GoogleModel } from '../../models/google';
import { PhotosModel } from '../../models/photos';
import type { StreamSubscription } from '../../platform/broadcast';
import { AppColors, textSize } from '../../utils/styles';
import { CheckIcon } from './camera_roll';
import { albumCoverUrl, allCoverUrl, listRows, type AlbumType, type ListItem } from './google_photos_rows';

import './camera_roll.css';
import './google_photos.css';

/**
 * The blank line splits the dialog text in two: what stays as it is, then what is lost until the
 * account is connected again.
 */
export const disconnectMessage =
  "Your existing boxes won't be affected.\n\nYou won't be able to add more photos from Google Photos to your boxes unless you reconnect your account.";
/**
 * Shown by the empty row, which `listRows` adds when the first media page has no items and no next
 * page token.
 */
export const noGooglePhotosMessage = 'No photos found in your Google Photos account.';

/**
 * The key order is also the order of the tabs, since the view maps over `Object.keys` of this
 * record: Albums first, then Shared.
 */
const segmentLabels: Record<AlbumType, string> = { normal: 'Albums', shared: 'Shared' };

/** Whether an account change starts the lists again: only another account, or one after none. */
export function isAnotherAccount(previousId: string | null, account: GoogleSignInAccount | null): boolean {
  // With 'a' remembered, an event for 'a' gives false and one for 'b' gives true. A sign-out gives
  // false too, but the caller then remembers null, so even 'a' coming back counts as another
  // account.
  return account !== null && account.id !== previousId;
}

/** The lists' state, apart from the view: the two controllers, their page loads and the account watch. */
export class GooglePhotosScreenState {
  /**
   * The null key asks for the first page; later keys are the `nextPageToken` of the albums reply
   * before them.
   */
  readonly normalPagingController = new PagingController<string | null, ListItem>(null);
  readonly sharedPagingController = new PagingController<string | null, ListItem>(null);
  private shown = true;
  private userChangedSubscription: StreamSubscription | null = null;
  /**
   * The id from the latest account event, null after a sign-out; a new event is compared with it.
   */
  private accountId: string | null;

  constructor(private readonly googleModel: GoogleModel) {
    // Seeded with the account already signed in, so an event that merely repeats it does not
    // reload the lists.
    this.accountId = googleModel.currentUser?.id ?? null;
    this.normalPagingController.addPageRequestListener((key, answer) => void this.loadPage(key, answer));
    this.sharedPagingController.addPageRequestListener((key, answer) => void this.loadPage(key, answer, true));
  }

  start(): void {
    this.shown = true;
    // Effects can run again after their cleanup, so `start` must be repeatable; cancelling first
    // keeps a single subscription.
    this.userChangedSubscription?.cancel();
    this.userChangedSubscription = this.googleModel.onCurrentUserChanged.listen((account) => {
      // A renewed token of the same account changes nothing here, so a failing token cannot start
      // a loop of sign-ins and reloads.
      const another = isAnotherAccount(this.accountId, account);
      // Updated after the comparison above; the other way round, no account would ever look new.
      this.accountId = account?.id ?? null;
      if (another) this.refresh();
    });
  }

  stop(): void {
    // Requests already sent are not cancelled; `loadPage` reads this flag after its awaits and
    // leaves the controllers alone.
    this.shown = false;
    this.userChangedSubscription?.cancel();
    this.userChangedSubscription = null;
  }

  /**
   * Both lists belong to the same account, so they restart together even though one of them is out
   * of view.
   */
  refresh(): void {
    this.normalPagingController.refresh();
    this.sharedPagingController.refresh();
  }

  /**
   * One page of one list; the first own-album page also asks for the first media page. The page lands
   * through its `answer`, which drops it when a refresh came meanwhile.
   */
  private async loadPage(
    pageKey: string | null,
    answer: PageAnswer<string | null, ListItem>,
    shared = false,
  ): Promise<void> {
    // Without an account the request stays unanswered. The screen shows the connect button then,
    // and the next sign-in refreshes both lists.
    if (this.googleModel.currentUser === null) return;
    // The "All photos" or no-photos row belongs at the head of the own list, so media is requested
    // for its null key alone; the shared list and later pages pass null media to `listRows`.
    const includeAll = pageKey === null && !shared;
    try {
      // The two requests run side by side and the page needs both: if either fails, no rows land
      // and the whole page is reported as failed.
      const [media, albums] = await Promise.all([
        includeAll ? this.googleModel.getMediaItems() : Promise.resolve(null),
        this.googleModel.getAlbums(pageKey, shared),
      ]);
      if (!this.shown) return;
      const rows = listRows(media, albums);
      // The albums token decides whether the list goes on, not the media token and not the number
      // of rows. A page whose albums are all without items adds no album rows but still leads to
      // the next page.
      if (albums.nextPageToken === null) answer.appendLastPage(rows);
      else answer.appendPage(rows, albums.nextPageToken);
    } catch (error) {
      debugPrint('GooglePhotosScreen: a page of albums failed: ', error);
      if (this.shown) answer.fail(error);
    }
  }
}

export function GooglePhotosScreen() {
  const context = useBuildContext();
  const route = useMaybeRoute();
  const [photosModel] = useState(() => context.read(PhotosModel));
  const [googleModel] = useState(() => context.read(GoogleModel));
  useNotifier(googleModel);
  // Created once through the lazy initialiser, so redraws keep the same controllers and their
  // listeners are added a single time.
  const [state] = useState(() => new GooglePhotosScreenState(googleModel));
  const [albumType, setAlbumType] = useState<AlbumType>('normal');
  const disconnect = useBusyAction();

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  const account = googleModel.currentUser;
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // The account watch runs on while the connect button shows, so a new sign-in still refreshes the
  // lists.
  if (account === null || !googleModel.hasGooglePhotosScope)
    return <ConnectGooglePhotosButton googleModel={googleModel} />;

  const choose = (choice: Parameters<PhotosModel['setSelectedAlbum']>[0]) => {
    photosModel.setSelectedAlbum(choice);
    // The selection is stored before closing, so whoever gets the `true` finds it in place. The
    // screen may also stand without a route, hence the optional call.
    route?.close(true);
  };

  const onDisconnect = async () => {
    const confirmed = await showMessageDialog(context, 'Disconnect Google Photos?', disconnectMessage, {
      showCancelButton: true,
      buttonText: 'Disconnect',
    });
    // Leaving the dialog in another way than by its confirming button must not disconnect.
    if (confirmed !== true) return;
    // The flag ends in finally; a failed disconnect keeps the source and reaches the crash reports.
    await disconnect.run(async () => {
      await googleModel.handleDisconnect();
      // Clears the selected album once the disconnect has gone through; if `handleDisconnect`
      // throws, this line is skipped.
      photosModel.setSelectedAlbum();
    });
  };

  const renderRow = (item: ListItem) => {
    // The two special rows carry no album, so they must be handled before the album branch reads
    // `item.album`.
    if (item.isEmpty) {
      return (
        <PageRetry
          message={noGooglePhotosMessage}
          buttonText="Try again"
          onPressed={() => state.normalPagingController.refresh()}
        />
      );
    }
    if (item.isAll) {
      return (
        <GoogleAlbumRow
          title="All photos"
          cover={item.allCover ? allCoverUrl(item.allCover) : null}
          checked={photosModel.googlePhotosAllSelected}
          onTap={() => choose({ googlePhotosAllSelected: true })}
        />
      );
    }
    // `listRows` builds three kinds of row, and the two without an album have returned above.
    const album = item.album!;
    return (
      <GoogleAlbumRow
        title={album.title}
        subtitle={String(album.mediaItemsCount)}
        cover={albumCoverUrl(album)}
        checked={album.id === photosModel.googlePhotosAlbumId}
        onTap={() => choose({ googlePhotosAlbumId: album.id, googlePhotosAlbumName: album.title })}
      />
    );
  };
  // The prefix keeps an album's key apart from the special rows: an album with the id 'all' gets
  // 'album:all'.
  const rowKey = (item: ListItem, index: number) =>
    item.album ? `album:${item.album.id}` : item.isAll ? 'all' : `empty:${index}`;

  // The refresh callback resolves once both controllers have been told to restart, without waiting
  // for their pages. The two lists have different keys, so changing tabs mounts a new `PagedList`
  // instead of handing another controller to the old one.
  return (
    <PullToRefresh onRefresh={async () => state.refresh()}>
      <div className="google-photos">
        <div className="google-photos-header">
          <div className="google-photos-account">
            {account.photoUrl ? <img className="google-photos-avatar" src={account.photoUrl} alt="" /> : null}
            <span style={{ fontSize: textSize(15) }}>
              Connected to Google Photos{account.email ? ` as ${account.email}` : ''}
            </span>
          </div>
          <div style={{ height: 12 }} />
          <MainButton
            text="Disconnect from Google Photos"
            color="#FFFFFF"
            textColor="#3C4043"
            borderColor="#DBDCDE"
            height={44}
            loading={disconnect.busy}
            onPressed={() => runUnawaited(onDisconnect())}
          />
          <div style={{ height: 20 }} />
          <div className="segmented-control" role="tablist" aria-label="Album lists">
            {(Object.keys(segmentLabels) as AlbumType[]).map((type) => (
              <button
                key={type}
                type="button"
                role="tab"
                aria-selected={albumType === type}
                className="segmented-control-segment"
                style={{
                  background: albumType === type ? AppColors.brandGreen : '#FFFFFF',
                  color: albumType === type ? '#FFFFFF' : AppColors.text,
                }}
                onClick={() => setAlbumType(type)}
              >
                {segmentLabels[type]}
              </button>
            ))}
          </div>
        </div>
        {albumType === 'normal' ? (
          <PagedList
            key="normal"
            controller={state.normalPagingController}
            itemBuilder={renderRow}
            itemKey={rowKey}
            label="Albums"
          />
        ) : (
          <PagedList
            key="shared"
            controller={state.sharedPagingController}
            itemBuilder={renderRow}
            itemKey={rowKey}
            label="Shared albums"
          />
        )}
      </div>
    </PullToRefresh>
  );
}

function GoogleAlbumRow({
  title,
  subtitle,
  cover,
  checked,
  onTap,
}: {
  title: string;
  /**
   * Left out for "All photos", which then shows no second line.
   */
  subtitle?: string;
  /**
   * With null the leading box is still rendered, just without a picture.
   */
  cover: string | null;
  checked: boolean;
  onTap: () => void;
}) {
  // `checked || undefined` drops `aria-current` from unselected rows instead of writing "false".
  return (
    <button type="button" className="album-row google-album-row" onClick={onTap} aria-current={checked || undefined}>
      <span className="album-row-leading">{cover ? <img className="album-row-cover" src={cover} alt="" /> : null}</span>
      <span className="album-row-text">
        <span className="album-row-title">{title}</span>
        {subtitle !== undefined && <span className="album-row-subtitle">{subtitle}</span>}
      </span>
      {checked && <CheckIcon size={24} color={AppColors.brandGreen} />}
    </button>
  );
}
