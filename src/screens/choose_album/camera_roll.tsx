import { useEffect, useMemo, useState } from 'react';

import { useBuildContext } from '../../app/build_context';
import { BusyGuard } from '../../app/busy_action';
import { debugPrint } from '../../app/debug';
import { useMaybeRoute } from '../../app/navigator';
import { PageRoute } from '../../app/routes';
import { AppPage } from '../../components/app_bar';
import { BackButton } from '../../components/buttons';
import { PageError, PageRetry } from '../../components/page_states';
import { useListWindow, useMeasuredLayout } from '../../components/use_list_window';
import { PhotosModel, sortAlbumsByAssetCount } from '../../models/photos';
import { albumTypeAlbum, albumTypeFolder, type AssetPathEntity } from '../../photo_library/entity';
import { PhotoLibrary } from '../../photo_library/manager';
import { getPixelSize } from '../../utils/misc';
import { AppColors } from '../../utils/styles';

import './camera_roll.css';

/** Logical side of an album's cover in its row. */
const coverSide = 55;

/**
 * The first photo's thumbnail of every photo album, read one after another. A failed read leaves
 * that album without a cover and the pass goes on; folders have none. Stops early once `isShown`
 * turns false.
 */
export async function readAlbumCovers(
  albums: readonly AssetPathEntity[],
  side: number,
  isShown: () => boolean = () => true,
): Promise<Map<AssetPathEntity, Uint8Array>> {
  const covers = new Map<AssetPathEntity, Uint8Array>();
  for (const album of albums) {
    if (!isShown()) break;
    if (album.albumType !== albumTypeAlbum) continue;
    try {
      const [first] = await album.getAssetListPaged(0, 1);
      const bytes = first ? await first.thumbDataWithSize(side, side) : null;
      if (bytes && bytes.length > 0) covers.set(album, bytes);
    } catch (error) {
      debugPrint('CameraRollScreen: no cover for ', album.toString(), ': ', error);
    }
  }
  return covers;
}

function coverUrls(covers: Map<AssetPathEntity, Uint8Array>): Map<AssetPathEntity, string> {
  const urls = new Map<AssetPathEntity, string>();
  for (const [album, bytes] of covers)
    urls.set(album, URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })));
  return urls;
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
  const [thumbnails, setThumbnails] = useState<Map<AssetPathEntity, string>>(() => new Map());
  const [attempt, setAttempt] = useState(0);
  // A second tap while a folder page is open, or after an album was chosen, would open a second
  // folder page (left behind when the first closes) or choose twice.
  const [opening] = useState(() => new BusyGuard());

  useEffect(() => {
    let shown = true;
    let urls = new Map<AssetPathEntity, string>();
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
      const albums = sortAlbumsByAssetCount(list);
      setState({ kind: 'loaded', albums });
      const covers = await readAlbumCovers(albums, getPixelSize(coverSide), () => shown);
      if (!shown) return;
      urls = coverUrls(covers);
      setThumbnails(urls);
    };
    void load();
    return () => {
      shown = false;
      for (const url of urls.values()) URL.revokeObjectURL(url);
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
      thumbnails={thumbnails}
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
  thumbnails,
  isChecked,
  onTap,
}: {
  className: string;
  albums: readonly AssetPathEntity[];
  thumbnails: Map<AssetPathEntity, string>;
  isChecked: (album: AssetPathEntity) => boolean;
  onTap: (album: AssetPathEntity) => void;
}) {
  const keys = useMemo(() => albums.map((album) => `${album.id}:${album.name}`), [albums]);
  const { layout, measure } = useMeasuredLayout(keys, estimatedRowHeight);
  const { ref, range, before, after } = useListWindow(layout);
  return (
    <ul ref={ref} className={className} aria-label="Albums">
      {before > 0 && <li aria-hidden="true" style={{ height: before }} />}
      {albums.slice(range.start, range.end).map((album, offset) => {
        const key = keys[range.start + offset]!;
        return (
          <li key={key} ref={measure} data-window-key={key}>
            <AlbumRow
              album={album}
              thumbnail={thumbnails.get(album)}
              checked={isChecked(album)}
              onTap={() => onTap(album)}
            />
          </li>
        );
      })}
      {after > 0 && <li aria-hidden="true" style={{ height: after }} />}
    </ul>
  );
}

function AlbumRow({
  album,
  thumbnail,
  checked,
  onTap,
}: {
  album: AssetPathEntity;
  thumbnail?: string;
  checked: boolean;
  onTap: () => void;
}) {
  const isFolder = album.albumType === albumTypeFolder;
  const isAlbum = album.albumType === albumTypeAlbum;
  return (
    <button type="button" className="album-row" onClick={onTap} aria-current={checked || undefined}>
      <span className="album-row-leading">
        {isFolder ? (
          <FolderIcon size={50} color={AppColors.text} />
        ) : thumbnail ? (
          <img className="album-row-cover" src={thumbnail} alt="" />
        ) : null}
      </span>
      <span className="album-row-text">
        <span className="album-row-title">{album.name}</span>
        {isAlbum && <span className="album-row-subtitle">{String(album.assetCount)}</span>}
      </span>
      {checked && <CheckIcon size={24} color={AppColors.brandGreen} />}
    </button>
  );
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
