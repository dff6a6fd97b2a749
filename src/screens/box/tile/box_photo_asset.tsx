// A tile's picture from the phone library: its thumbnail at the tile's device-pixel size, from the
// shared thumbnail cache or, on a miss, from the library (and then into the cache).
import { useEffect, useMemo, useState } from 'react';

import { useMedia } from '../../../app/media';
import { ImageLruCache } from '../../../components/lru_map';
import { tileLoads } from '../../../components/tile_loads';
import { useTileLoad } from '../../../components/use_tile_load';
import type { Photo } from '../../../models/dto/photo';
import type { AssetEntity } from '../../../photo_library/entity';
import { pixelSize } from '../../../utils/misc';
import { addViewBoxIcons, BoxPhotoBorder, BoxPhotoError, BoxPhotoProgress, busyLabel } from './box_photo_parts';
import { tileInnerSize } from './box_photo_source';

/** No thumbnail came back for an asset. */
export class NoThumbnailError extends Error {
  override name = 'NoThumbnailError';
  constructor(id: string) {
    super(`No thumbnail for ${id}.`);
  }
}

/** The thumbnail bytes of `entity` at `pixels` square; they go into the cache under that very key. */
export async function loadThumbnail(entity: AssetEntity, pixels: number): Promise<Uint8Array> {
  const bytes = await entity.thumbDataWithSize(pixels, pixels);
  if (!bytes) throw new NoThumbnailError(entity.id);
  ImageLruCache.setData(entity, pixels, bytes);
  return bytes;
}

// One address per thumbnail, the bytes written out in it: a tile and the drag's copy of it share the
// picture (the same address, decoded once). Writing one out costs a fraction of a millisecond on
// the page, where a Blob and its object address cost several times that (each a round trip to the
// browser), and the picture then arrives without a further load.
const addresses = new WeakMap<Uint8Array, string>();
const chunk = 0x8000;

/** The browser's own encoder where it has one: a fraction of the time of script's, and no garbage. */
type NativeBase64 = Uint8Array & { toBase64?: () => string };

function base64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let at = 0; at < bytes.length; at += chunk)
    binary += String.fromCharCode.apply(null, bytes.subarray(at, at + chunk) as unknown as number[]);
  return btoa(binary);
}

export function thumbnailAddress(bytes: Uint8Array): string {
  let address = addresses.get(bytes);
  if (address === undefined) {
    address = `data:image/jpeg;base64,${base64(bytes)}`;
    addresses.set(bytes, address);
  }
  return address;
}

type Loaded = { key: string; bytes: Uint8Array } | { key: string; error: unknown };

export interface BoxPhotoAssetEntityProps {
  size: number;
  entity: AssetEntity;
  showBorder: boolean;
  /** The photo is busy: an endless ring over the picture. */
  loading: boolean;
  showViewBoxIcons: boolean;
  /** Only its review marks are used. */
  photo: Photo | null;
}

export function BoxPhotoAssetEntity({
  size,
  entity,
  showBorder,
  loading,
  showViewBoxIcons,
  photo,
}: BoxPhotoAssetEntityProps) {
  // The device pixels of the drawn square, by the ratio of the screen the tile is on.
  const pixels = pixelSize(tileInnerSize(size, showBorder), useMedia().devicePixelRatio);
  const key = `${pixels}:${entity.hashKey}`;
  const cached = useMemo(() => ImageLruCache.getData(entity, pixels), [entity, pixels]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const load = useTileLoad();

  useEffect(() => {
    if (cached) return;
    let current = true;
    // On a miss the thumbnail is made in its turn among the tiles' loads.
    load.request((done) => {
      loadThumbnail(entity, pixels).then(
        (bytes) => {
          done();
          if (!current) return;
          // Written out here, in the task that received it, rather than in the render that shows it.
          thumbnailAddress(bytes);
          tileLoads().show(() => {
            if (current) setLoaded({ key, bytes });
          });
        },
        (error: unknown) => {
          done();
          if (current) setLoaded({ key, error });
        },
      );
      // The library cannot be stopped: the thumbnail still goes into the cache.
      return null;
    });
    // A load that ends after the tile moved on to another asset or size is not shown.
    return () => {
      current = false;
      load.release();
    };
  }, [cached, entity, pixels, key, load]);

  const result = loaded?.key === key ? loaded : null;
  const bytes = cached ?? (result && 'bytes' in result ? result.bytes : null);
  if (!bytes) {
    if (result && 'error' in result) return <BoxPhotoError error={result.error} />;
    return <div ref={load.ref} className="box-photo-loading" />;
  }
  return (
    <AssetPicture
      bytes={bytes}
      showBorder={showBorder}
      loading={loading}
      showViewBoxIcons={showViewBoxIcons}
      photo={photo}
    />
  );
}

function AssetPicture({
  bytes,
  showBorder,
  loading,
  showViewBoxIcons,
  photo,
}: {
  bytes: Uint8Array;
  showBorder: boolean;
  loading: boolean;
  showViewBoxIcons: boolean;
  photo: Photo | null;
}) {
  const picture = <img className="box-photo-image" src={thumbnailAddress(bytes)} alt="" draggable={false} />;
  let view = loading ? (
    <BoxPhotoProgress child={picture} value={null} label={photo ? busyLabel(photo) : 'Loading'} />
  ) : photo ? (
    addViewBoxIcons(picture, showViewBoxIcons, photo)
  ) : (
    picture
  );
  if (showBorder) view = <BoxPhotoBorder child={view} outline={!showViewBoxIcons} />;
  return view;
}
