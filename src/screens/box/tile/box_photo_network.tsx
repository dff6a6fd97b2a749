// A tile's picture from an address: the download with its progress ring, the retry rule, and the
// wrappers of the tile (busy ring, review marks, border frame).
import { useEffect, useState } from 'react';

import type { Photo } from '../../../models/dto/photo';
import { cachedImage, downloadTileImage } from './box_photo_download';
import {
  addViewBoxIcons,
  BlobImage,
  BoxPhotoBorder,
  BoxPhotoError,
  BoxPhotoProgress,
  busyLabel,
} from './box_photo_parts';

type DownloadState =
  { url: string; progress: number | null } | { url: string; blob: Blob } | { url: string; error: unknown };

/** The network image alone: a ring while it downloads, the picture fading in, or the error tile. */
export function NetworkTileImage({ url, on403 }: { url: string; on403: (() => void) | null }) {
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
  const picture = <NetworkTileImage url={url} on403={on403} />;
  let view = !photo ? (
    picture
  ) : photo.isLoading ? (
    <BoxPhotoProgress child={picture} value={null} label={busyLabel(photo)} />
  ) : (
    addViewBoxIcons(picture, showViewBoxIcons, photo)
  );
  if (showBorder) view = <BoxPhotoBorder child={view} outline={!showViewBoxIcons} />;
  return view;
}
