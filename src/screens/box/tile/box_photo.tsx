// `BoxPhoto`: the square tile of one photo of a box or one candidate, wherever photos are shown.
import { memo, useEffect, useRef, useState } from 'react';

import { runUnawaited } from '../../../app/error_zone';
import { globalContext } from '../../../app/global_context';
import { useMedia } from '../../../app/media';
import type { Photo, SourcePhoto } from '../../../models/dto/photo';
import { PhotosModel } from '../../../models/photos';
import { AssetEntity } from '../../../photo_library/entity';
import { PhotoLibrary } from '../../../photo_library/manager';
import { pixelSize } from '../../../utils/misc';
import { BoxPhotoAssetEntity } from './box_photo_asset';
import { NetworkTile } from './box_photo_network';
import { BoxPhotoError } from './box_photo_parts';
import { chooseTileSource, sourceAfterLookup, type TileSource } from './box_photo_source';

import './box_photo.css';

export interface BoxPhotoProps {
  photo?: Photo | null;
  sourcePhoto?: SourcePhoto | null;
  /** Side of the tile in logical pixels; it sets the sizes the pictures are asked at. */
  size: number;
  showBorder?: boolean;
  /** The review marks (the review grid only). */
  showViewBoxIcons?: boolean;
  /** Draw the tile as wide as its container (still square) instead of `size` wide. */
  fill?: boolean;
}

/** The phone asset a box photo came from, while the library still has it; none on any failure. */
export async function loadAssetEntity(localId: string): Promise<AssetEntity | null> {
  try {
    const found = await AssetEntity.fromId(localId);
    if (!found) return null;
    return (await PhotoLibrary.assetExistsWithId(found.id)) ? found : null;
  } catch {
    return null;
  }
}

/** A Google photo's address at the tile's device-pixel size. */
const googleUrl = (source: Extract<TileSource, { kind: 'google' }>, size: number, ratio: number) =>
  source.sourcePhoto.getUrlWithSize(pixelSize(size, ratio));

/** The address a new tile of `photo` shows at `size`, or none when it shows a phone picture. */
export function boxPhotoUrl(photo: Photo, size: number, ratio: number): string | null {
  const source = chooseTileSource({ photo, sourcePhoto: null, lookedUpLocalId: null });
  if (source.kind === 'url') return source.url;
  return source.kind === 'google' ? googleUrl(source, size, ratio) : null;
}

interface Lookup {
  localId: string;
  done: boolean;
  asset: AssetEntity | null;
}

function BoxPhotoView({
  photo = null,
  sourcePhoto = null,
  size,
  showBorder = false,
  showViewBoxIcons = false,
  fill = false,
}: BoxPhotoProps) {
  const ratio = useMedia().devicePixelRatio;
  const lookup = useRef<Lookup | null>(null);
  const mounted = useRef(false);
  const drewPending = useRef(false);
  const [, setSettled] = useState(0);

  // A lookup can end between a render and its commit (a sliced render), when no update may be
  // given yet: the mount then draws what it found.
  useEffect(() => {
    mounted.current = true;
    if (drewPending.current && lookup.current?.done) setSettled((n) => n + 1);
    return () => {
      mounted.current = false;
    };
  }, []);

  const startLookup = (localId: string): Lookup => {
    const started: Lookup = { localId, done: false, asset: null };
    lookup.current = started;
    void loadAssetEntity(localId).then((asset) => {
      started.asset = asset;
      started.done = true;
      if (mounted.current && lookup.current === started) setSettled((n) => n + 1);
    });
    return started;
  };

  let source: TileSource = chooseTileSource({ photo, sourcePhoto, lookedUpLocalId: lookup.current?.localId ?? null });
  let pending = false;
  if (source.kind === 'lookup' && photo) {
    const current = lookup.current?.localId === source.localId ? lookup.current : startLookup(source.localId);
    if (current.done) source = sourceAfterLookup(photo, current.asset);
    else pending = true;
  }
  drewPending.current = pending;

  const style = fill ? undefined : { width: size, height: size };
  const className = fill ? 'box-photo box-photo-fill' : 'box-photo';
  return (
    <div className={className} style={style} data-testid="box-photo" data-source={pending ? 'pending' : source.kind}>
      {pending ? (
        <div className="box-photo-loading" />
      ) : (
        <TileBody
          source={source}
          photo={photo}
          size={size}
          ratio={ratio}
          showBorder={showBorder}
          showViewBoxIcons={showViewBoxIcons}
        />
      )}
    </div>
  );
}

/**
 * A candidate's record never changes in place, so its tile draws again only when its props change;
 * a box photo's record does (its upload state), so a tile of one always draws with its parent.
 */
export const BoxPhoto = memo(BoxPhotoView, (before, after) => {
  if (before.photo || after.photo) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]) as Set<keyof BoxPhotoProps>;
  return [...keys].every((key) => before[key] === after[key]);
});

function TileBody({
  source,
  photo,
  size,
  ratio,
  showBorder,
  showViewBoxIcons,
}: {
  source: TileSource;
  photo: Photo | null;
  size: number;
  ratio: number;
  showBorder: boolean;
  showViewBoxIcons: boolean;
}) {
  switch (source.kind) {
    case 'asset':
      return (
        <BoxPhotoAssetEntity
          size={size}
          entity={source.asset}
          showBorder={showBorder}
          loading={photo?.isLoading ?? false}
          showViewBoxIcons={showViewBoxIcons}
          photo={photo}
        />
      );
    case 'google': {
      const refresh = source.refresh;
      const on403 = refresh ? () => runUnawaited(globalContext().read(PhotosModel).refreshPhoto(refresh)) : null;
      return (
        <NetworkTile
          url={googleUrl(source, size, ratio)}
          on403={on403}
          photo={photo}
          showBorder={showBorder}
          showViewBoxIcons={showViewBoxIcons}
        />
      );
    }
    case 'url':
      return (
        <NetworkTile
          url={source.url}
          on403={null}
          photo={photo}
          showBorder={showBorder}
          showViewBoxIcons={showViewBoxIcons}
        />
      );
    case 'lookup':
    case 'error':
      return <BoxPhotoError />;
  }
}
