import { memo, useCallback, useEffect, useMemo, useState } from 'react';

import { useBuildContext } from '../../app/build_context';
import { BusyGuard } from '../../app/busy_action';
import { debugPrint } from '../../app/debug';
import { useMaybeRoute } from '../../app/navigator';
import { PageRoute } from '../../app/routes';
import { AppPage } from '../../components/app_bar';
import { BackButton } from '../../components/buttons';
import { PageError, PageRetry } from '../../components/page_states';
import { FlingWatch, tileLoads } from '../../components/tile_loads';
import { useListWindow, useMeasuredLayout } from '../../components/use_list_window';
import { useTileLoad } from '../../components/use_tile_load';
import { PhotosModel, sortAlbumsByAssetCount } from '../../models/photos';
import { albumTypeAlbum, albumTypeFolder, type AssetPathEntity } from '../../photo_library/entity';
import { PhotoLibrary } from '../../photo_library/manager';
import { getPixelSize } from '../../utils/misc';
import { AppColors } from '../../utils/styles';
import { thumbnailAddress } from '../box/tile/box_photo_asset';

import './camera_roll.css';

/** Logical side of an album's cover in its row. */
const coverSide = 55;

/**
 * The cover of a photo album: its first photo's thumbnail, or none (no photo, or a failed read,
 * which is logged). Folders have none.
 */
export async function readAlbumCover(album: AssetPathEntity, side: number): Promise<Uint8Array | null> {
  if (album.albumType !== albumTypeAlbum) return null;
  try {
    const [first] = await album.getAssetListPaged(0, 1);
    const bytes = first ? await first.thumbDataWithSize(side, side) : null;
    return bytes && bytes.length > 0 ? bytes : null;
  } catch (error) {
    debugPrint('CameraRollScreen: no cover for ', album.toString(), ': ', error);
    return null;
  }
}

/**
 * The covers read so far for one showing of the list, as addresses with the bytes written out in
 * them (as the grid's thumbnails): a Blob and its object address cost the page a millisecond or
 * more for each cover on a slow phone, in the fling that brings its row in. A row that comes back
 * finds its cover here. `close` lets them all go, and a read that ends after it makes none.
 */
class AlbumCovers {
  private readonly urls = new Map<AssetPathEntity, string | null>();
  private closed = false;

  get(album: AssetPathEntity): string | null | undefined {
    return this.urls.get(album);
  }

  set(album: AssetPathEntity, bytes: Uint8Array | null): string | null {
    if (this.closed) return null;
    const url = bytes ? thumbnailAddress(bytes) : null;
    this.urls.set(album, url);
    return url;
  }

  close(): void {
    this.closed = true;
    this.urls.clear();
  }
}

type AlbumsState =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; albums: AssetPathEntity[] };

/**
 * The phone's albums, the fullest first; choosing one makes it the photo source and closes the page
 * with true. A folder of albums (iOS) opens another list for its albums.
 */
export function CameraRollScreen({ parent = null }: { parent?: AssetPathEntity | null }) {
  const context = useBuildContext();
  const route = useMaybeRoute();
  const [photosModel] = useState(() => context.read(PhotosModel));
  const [state, setState] = useState<AlbumsState>({ kind: 'loading' });
  const [covers, setCovers] = useState(() => new AlbumCovers());
  const [attempt, setAttempt] = useState(0);
  // A second tap while a folder page is open, or after an album was chosen, would open a second
  // folder page (left behind when the first closes) or choose twice.
  const [opening] = useState(() => new BusyGuard());

  useEffect(() => {
    let shown = true;
    const read = new AlbumCovers();
    setCovers(read);
    const load = async () => {
      let list: AssetPathEntity[];
      try {
        list = parent ? await parent.getSubPathList() : await PhotoLibrary.getAssetPathList();
      } catch (error) {
        debugPrint('CameraRollScreen: the album list failed: ', error);
        if (shown) setState({ kind: 'failed', error });
        return;
      }
      if (!shown) return;
      // The rows show at once; each row near the screen reads its own cover.
      setState({ kind: 'loaded', albums: sortAlbumsByAssetCount(list) });
    };
    void load();
    return () => {
      shown = false;
      read.close();
    };
  }, [parent, attempt]);

  const retry = () => {
    setState({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };

  const open = (album: AssetPathEntity) =>
    opening.runHeld(async () => {
      if (album.albumType === albumTypeFolder) {
        const result = await context.navigator.push(
          new PageRoute<boolean>({
            builder: () => (
              <AppPage title={album.name} leading={<BackButton />}>
                <CameraRollScreen parent={album} />
              </AppPage>
            ),
            name: 'camera_roll_folder',
          }),
        );
        // Back from the folder: this page stays, and its rows open again.
        if (result === true) route?.close(true);
        else opening.release();
        return;
      }
      photosModel.setSelectedAlbum({ currentAssetPathEntity: album });
      route?.close(true);
    });

  const className = 'camera-roll';
  if (state.kind === 'loading') return <div className={className} />;
  if (state.kind === 'failed') return <PageError error={state.error} onPressed={retry} />;
  if (state.albums.length === 0) {
    return (
      <PageRetry
        message="You have no albums."
        icon={(size, color) => <FolderOpenIcon size={size} color={color} />}
        iconColor={AppColors.text}
      />
    );
  }
  const chosenId = photosModel.selectedDeviceAlbumId;
  const currentId = photosModel.currentAssetPathEntity?.id;
  return (
    <AlbumList
      className={`${className} camera-roll-list`}
      albums={state.albums}
      covers={covers}
      isChecked={(album) => album.id === chosenId || album.id === currentId}
      onTap={(album) => void open(album)}
    />
  );
}

/** An album row before any was measured. */
const estimatedRowHeight = 72;

/** The rows near the screen of a long list of albums; two gaps stand for the others. */
function AlbumList({
  className,
  albums,
  covers,
  isChecked,
  onTap,
}: {
  className: string;
  albums: readonly AssetPathEntity[];
  covers: AlbumCovers;
  isChecked: (album: AssetPathEntity) => boolean;
  onTap: (album: AssetPathEntity) => void;
}) {
  const keys = useMemo(() => albums.map((album) => `${album.id}:${album.name}`), [albums]);
  const { layout, measure } = useMeasuredLayout(keys, estimatedRowHeight);
  // A fling holds the covers' reads back until it slows, as the photo grid holds its pictures.
  const [flingWatch] = useState(() => new FlingWatch());
  const onScrolled = useCallback((offset: number, time: number) => flingWatch.scrolled(offset, time), [flingWatch]);
  const { ref, range } = useListWindow(layout, 'vertical', { onScrolled });
  // Each row stands in its own place over a layer as tall as the whole list: rows that come in or go
  // move none of the others, so the rows already drawn are neither laid out nor painted again.
  return (
    <ul ref={ref} className={className} aria-label="Albums">
      <li aria-hidden="true" className="album-list-extent" style={{ height: layout.offsetOf(layout.count) }} />
      {albums.slice(range.start, range.end).map((album, offset) => {
        const index = range.start + offset;
        const key = keys[index]!;
        return (
          <li
            key={key}
            ref={measure}
            data-window-key={key}
            className="album-list-row"
            style={{ top: layout.offsetOf(index) }}
          >
            <AlbumRow album={album} covers={covers} checked={isChecked(album)} onTap={onTap} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * One album; it draws again only when its own props change, not when the list measures a row that
 * has just come in and draws again.
 */
const AlbumRow = memo(function AlbumRow({
  album,
  covers,
  checked,
  onTap,
}: {
  album: AssetPathEntity;
  covers: AlbumCovers;
  checked: boolean;
  onTap: (album: AssetPathEntity) => void;
}) {
  const isFolder = album.albumType === albumTypeFolder;
  const isAlbum = album.albumType === albumTypeAlbum;
  const cover = useAlbumCover(album, covers);
  return (
    <button type="button" className="album-row" onClick={() => onTap(album)} aria-current={checked || undefined}>
      <span ref={cover.ref} className="album-row-leading">
        {isFolder ? (
          <FolderIcon size={50} color={AppColors.text} />
        ) : cover.url ? (
          <img className="album-row-cover" src={cover.url} alt="" />
        ) : null}
      </span>
      <span className="album-row-text">
        <span className="album-row-title">{album.name}</span>
        {isAlbum && <span className="album-row-subtitle">{String(album.assetCount)}</span>}
      </span>
      {checked && <CheckIcon size={24} color={AppColors.brandGreen} />}
    </button>
  );
});

/** The album's cover: read in its turn among the pictures' loads once the row is mounted, kept for the list's showing. */
function useAlbumCover(
  album: AssetPathEntity,
  covers: AlbumCovers,
): { url: string | null; ref: (element: Element | null) => void } {
  const [, setRead] = useState(0);
  const load = useTileLoad();
  const known = covers.get(album);
  useEffect(() => {
    if (known !== undefined || album.albumType !== albumTypeAlbum) return;
    let current = true;
    load.request((done) => {
      void readAlbumCover(album, getPixelSize(coverSide)).then((bytes) => {
        done();
        // Kept even when the row has gone meanwhile, for when it comes back.
        covers.set(album, bytes);
        if (!current) return;
        // Read: where the row is no longer matters to the loads.
        load.settle();
        tileLoads().show(() => {
          if (current) setRead((n) => n + 1);
        });
      });
      // The library cannot be stopped: the cover is kept for when the row comes back.
      return null;
    });
    return () => {
      current = false;
      load.release();
    };
  }, [album, covers, known, load]);
  return { url: known ?? null, ref: load.ref };
}

function FolderIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-label="Folder" role="img">
      <path
        d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.6l2 2h8.4A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"
        fill={color}
      />
    </svg>
  );
}

function FolderOpenIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.6l2 2h7.4A1.5 1.5 0 0 1 20 8.5V10H7.2a1.5 1.5 0 0 0-1.4 1L3.6 17.3 3 19z M6.6 11.5h15.1l-2.6 7.5H4z"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function CheckIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg className="album-row-check" width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="Chosen">
      <path
        d="M4.5 12.5l5 5L19.5 7"
        fill="none"
        stroke={color}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
