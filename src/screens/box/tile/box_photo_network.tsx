// A tile's picture from an address: the image itself, which the browser fetches, caches and decodes
// off the page's thread, in its turn among the tiles' loads; after a failure, downloads by the retry
// rule with their progress ring; and the wrappers of the tile (busy ring, review marks, border frame).
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { afterPaint } from '../../../app/scheduling';
import { LRUMap } from '../../../components/lru_map';
import { useTileLoad } from '../../../components/use_tile_load';
import type { Photo } from '../../../models/dto/photo';
import { cachedImage, downloadTileImage } from './box_photo_download';
import {
  BlobImage,
  BoxPhotoBorder,
  BoxPhotoError,
  BoxPhotoProgress,
  busyLabel,
  endlessRingCopy,
  fadeIn,
  TileFadeContext,
  viewBoxMarks,
} from './box_photo_parts';

type DownloadState =
  { url: string; progress: number | null } | { url: string; blob: Blob } | { url: string; error: unknown };

// Addresses shown in this run: the browser has them at hand, so a tile showing one again (scrolled
// back, drawn anew) does not wait for its turn.
const shownUrls = new LRUMap<string, true>(600);

/**
 * Fetches and decodes the picture of `url` ahead of any tile, so a tile that shows it later finds it
 * at hand (it then starts without waiting for its turn). Resolves once it is decoded, or failed.
 */
export function preloadTileImage(url: string): Promise<void> {
  if (shownUrls.contains(url)) return Promise.resolve();
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return image.decode().then(
    () => void shownUrls.put(url, true),
    () => undefined,
  );
}

/**
 * The network image alone: a ring while it loads, then the picture fading in once decoded. An image
 * that fails tells no status, so the address is then downloaded by the retry rule, which reads it.
 */
export function NetworkTileImage({
  url,
  on403,
  marks = null,
}: {
  url: string;
  on403: (() => void) | null;
  /** Laid over the picture in its own holder, one element less per tile than a wrapper of their own. */
  marks?: ReactNode;
}) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const picture = useRef<HTMLDivElement | null>(null);
  const load = useTileLoad();
  // Read when the picture shows, not a reason to load it again.
  const fade = useRef(true);
  fade.current = useContext(TileFadeContext);
  const failed = failedUrl === url;

  useLayoutEffect(() => {
    const holder = picture.current;
    if (!holder || failed) return;
    // The image is the tile's own, not React's: React would hear every picture's load and error
    // through its own listeners and look up the whole tree for a handler, which no tile has.
    const element = pictureElement();
    holder.insertBefore(element, holder.firstChild);
    let current = true;
    // The ring is put up and taken away by the tile itself: a grid catching up after a fling would
    // otherwise draw each of its tiles twice more.
    let ring: Element | null = null;
    const takeRing = () => {
      ring?.remove();
      ring = null;
    };
    const show = () => {
      // Loaded and decoded, the browser has it at hand even when the tile went meanwhile.
      shownUrls.put(url, true);
      if (!current) return;
      // Out of sight (a strip's slot past its edge, a row ahead) no one sees the fade.
      fadeIn(element, fade.current && load.onScreen() !== false);
      takeRing();
      // Shown: where the tile is no longer matters to the loads.
      load.settle();
    };
    const start = (done: () => void, withRing = true) => {
      let arrived = false;
      element.onload = () => {
        arrived = true;
        done();
        element.decode().then(show, show);
      };
      element.onerror = () => {
        arrived = true;
        done();
        if (current) setFailedUrl(url);
      };
      element.src = url;
      // The ring turns once the picture has been on its way for a frame, not while it waits for its
      // turn: one the browser has at hand (its cache) shows without a ring put up and taken away.
      // Out of sight no one would see it: it waits for the tile to come on screen.
      const ringLater = () =>
        void afterPaint().then(() => {
          if (!current || arrived || ring) return;
          if (load.onScreen() === false) ringLater();
          // Under the marks, as when they lay in a wrapper of their own.
          else ring = holder.insertBefore(endlessRingCopy('Loading photo'), element.nextSibling);
        });
      if (withRing && !element.complete) ringLater();
      return () => {
        element.onload = null;
        element.onerror = null;
        element.removeAttribute('src');
      };
    };
    if (shownUrls.contains(url)) {
      start(() => {}, false);
      // At hand and decoded: it fades in from the frame that draws the tile.
      if (element.complete && element.naturalWidth > 0) {
        element.onload = null;
        show();
      }
    } else load.request(start);
    return () => {
      current = false;
      takeRing();
      load.release();
      element.onload = null;
      element.onerror = null;
      element.remove();
    };
  }, [url, failed, load]);

  // A picture at hand waits for no turn, so its place need not be watched.
  const watched = shownUrls.contains(url) ? null : load.ref;
  const pictureRef = useCallback(
    (element: HTMLDivElement | null) => {
      picture.current = element;
      watched?.(element);
    },
    [watched],
  );

  if (failed) {
    const downloaded = <DownloadedTileImage url={url} on403={on403} />;
    return marks === null ? (
      downloaded
    ) : (
      <div className="box-photo-picture">
        {downloaded}
        {marks}
      </div>
    );
  }
  // The image goes in first, under the marks (see the layout effect).
  return (
    <div ref={pictureRef} className="box-photo-picture">
      {marks}
    </div>
  );
}

/** A tile's image, hidden until its picture fades in (`fadeIn`). */
function pictureElement(): HTMLImageElement {
  const element = document.createElement('img');
  element.className = 'box-photo-image box-photo-fade';
  element.alt = '';
  element.draggable = false;
  element.decoding = 'async';
  return element;
}

/** The picture downloaded by the retry rule: a ring with the share downloaded, the picture, or the error tile. */
function DownloadedTileImage({ url, on403 }: { url: string; on403: (() => void) | null }) {
  const [state, setState] = useState<DownloadState>(() => {
    const hit = cachedImage(url);
    return hit ? { url, blob: hit } : { url, progress: null };
  });

  useEffect(() => {
    const hit = cachedImage(url);
    if (hit) {
      setState({ url, blob: hit });
      return;
    }
    const controller = new AbortController();
    setState({ url, progress: null });
    downloadTileImage(url, {
      // The image element's failed load was the first try.
      triedBefore: 1,
      signal: controller.signal,
      on403,
      onProgress: (progress) => setState((old) => ('progress' in old && old.url === url ? { url, progress } : old)),
    }).then(
      (blob) => setState({ url, blob }),
      (error: unknown) => {
        if (!controller.signal.aborted) setState({ url, error });
      },
    );
    return () => controller.abort();
    // The refresh action may be a new function on every build; the address decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  const shown = state.url === url ? state : { url, progress: null };
  if ('blob' in shown) return <BlobImage blob={shown.blob} fade />;
  if ('error' in shown) return <BoxPhotoError error={shown.error} />;
  return (
    <BoxPhotoProgress
      child={<div className="box-photo-loading" style={{ background: 'transparent' }} />}
      value={shown.progress}
      label="Loading photo"
    />
  );
}

/** The tile's network view: the image, a ring while the photo is busy or else its review marks, then the frame. */
export function NetworkTile({
  url,
  on403,
  photo,
  showBorder,
  showViewBoxIcons,
}: {
  url: string;
  on403: (() => void) | null;
  photo: Photo | null;
  showBorder: boolean;
  showViewBoxIcons: boolean;
}) {
  // A busy photo shows its ring and no marks.
  const marks = photo?.isLoading ? null : viewBoxMarks(showViewBoxIcons, photo);
  const picture = <NetworkTileImage url={url} on403={on403} marks={marks} />;
  let view = photo?.isLoading ? <BoxPhotoProgress child={picture} value={null} label={busyLabel(photo)} /> : picture;
  if (showBorder) view = <BoxPhotoBorder child={view} outline={!showViewBoxIcons} />;
  return view;
}
