// The Google Photos library of the stand-in: generated media items and albums, their base
// addresses (which go stale) and the pictures behind them.
import { GoogleTokens } from './google_tokens';
import { renderPicture, type SourceRect } from './png';

export interface GoogleMediaItem {
  id: string;
  filename: string;
  mimeType: string;
  width: number;
  height: number;
  created: number;
  seed: number;
  /** Base addresses carry this number; older numbers have expired. */
  version: number;
}

export interface GoogleAlbum {
  id: string;
  title: string;
  shared: boolean;
  itemIds: string[];
}

/** Item sizes cycle through shapes the app treats differently: landscape, portrait, square, low resolution. */
const SIZES: [number, number][] = [
  [4032, 3024],
  [3024, 4032],
  [3000, 3000],
  [1365, 1024],
  [800, 1000],
  [1920, 1080],
  [1080, 1920],
  [500, 375],
  [599, 4000],
  [600, 4000],
  [2048, 2048],
  [1200, 1600],
];

export const GOOGLE_ITEM_COUNT = 120;
/** The largest side of a file the image host makes; a full download of a bigger item is scaled down. */
export const MAX_RENDER_SIDE = 2048;
const DEFAULT_SIDE = 512;

function itemId(index: number): string {
  return `gp-item-${String(index + 1).padStart(4, '0')}`;
}

export interface SizeRequest {
  download: boolean;
  width?: number;
  height?: number;
  crop: boolean;
}

/** Reads a base-address suffix: "" (default size), "d", or "w<n>-h<n>" with an optional "-c". */
export function parseSuffix(suffix: string): SizeRequest | undefined {
  const request: SizeRequest = { download: false, crop: false };
  if (suffix === '') return request;
  for (const part of suffix.split('-')) {
    let match: RegExpExecArray | null;
    if (part === 'd') request.download = true;
    else if (part === 'c') request.crop = true;
    else if ((match = /^w(\d{1,5})$/.exec(part))) request.width = Number(match[1]);
    else if ((match = /^h(\d{1,5})$/.exec(part))) request.height = Number(match[1]);
    else if ((match = /^s(\d{1,5})$/.exec(part))) request.width = request.height = Number(match[1]);
    else return undefined;
  }
  if (request.width === 0 || request.height === 0) return undefined;
  return request;
}

interface Plan {
  outWidth: number;
  outHeight: number;
  source?: SourceRect;
}

function clampSide(width: number, height: number): [number, number] {
  const scale = Math.min(1, MAX_RENDER_SIDE / Math.max(width, height));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** The file size and shown part for a request on a width × height item. */
export function planPicture(width: number, height: number, request: SizeRequest): Plan {
  if (request.download) {
    const [outWidth, outHeight] = clampSide(width, height);
    return { outWidth, outHeight };
  }
  const boxW = request.width ?? request.height ?? DEFAULT_SIDE;
  const boxH = request.height ?? request.width ?? DEFAULT_SIDE;
  if (request.crop) {
    const [outWidth, outHeight] = clampSide(boxW, boxH);
    const scale = Math.max(outWidth / width, outHeight / height);
    const sourceWidth = outWidth / scale;
    const sourceHeight = outHeight / scale;
    return {
      outWidth,
      outHeight,
      source: {
        left: (width - sourceWidth) / 2,
        top: (height - sourceHeight) / 2,
        width: sourceWidth,
        height: sourceHeight,
      },
    };
  }
  const scale = Math.min(1, boxW / width, boxH / height);
  const [outWidth, outHeight] = clampSide(width * scale, height * scale);
  return { outWidth, outHeight };
}

export type BaseUrlLookup = { item: GoogleMediaItem; suffix: string } | 'expired' | 'unknown';

const BASE_PATH = /^\/google\/media\/(gp-item-\d{4})\/v(\d+)(?:=(.*))?$/;

export class GoogleLibrary {
  readonly items: GoogleMediaItem[] = [];
  readonly albums: GoogleAlbum[] = [];
  /** Test switch: every base address counts as expired, fresh ones too. */
  expired = false;
  readonly tokens = new GoogleTokens();
  private readonly cache = new Map<string, Buffer>();

  constructor(now: number) {
    for (let i = 0; i < GOOGLE_ITEM_COUNT; i++) {
      const [width, height] = SIZES[i % SIZES.length]!;
      const video = i % 9 === 8;
      this.items.push({
        id: itemId(i),
        filename: video ? `VID_${1000 + i}.mp4` : `IMG_${1000 + i}.png`,
        mimeType: video ? 'video/mp4' : 'image/png',
        width,
        height,
        created: now - (i + 1) * 86_400_000,
        seed: i + 7,
        version: 1,
      });
    }
    const range = (from: number, to: number) => this.items.slice(from, to).map((item) => item.id);
    this.albums.push(
      { id: 'album-summer-trip', title: 'Summer Trip', shared: false, itemIds: range(0, 24) },
      { id: 'album-family', title: 'Family', shared: false, itemIds: range(24, 84) },
      { id: 'album-pets', title: 'Pets', shared: false, itemIds: range(84, 95) },
      { id: 'album-empty', title: 'Empty album', shared: false, itemIds: [] },
      { id: 'shared-wedding', title: 'Wedding', shared: true, itemIds: range(95, 115) },
      { id: 'shared-book-club', title: 'Book Club', shared: true, itemIds: range(115, 120) },
    );
  }

  item(id: string): GoogleMediaItem | undefined {
    return this.items.find((item) => item.id === id);
  }

  album(id: string): GoogleAlbum | undefined {
    return this.albums.find((album) => album.id === id);
  }

  /** Makes the item's current base addresses stale; the next read of the item gives a fresh one. */
  expireItem(item: GoogleMediaItem): void {
    item.version += 1;
  }

  baseUrl(item: GoogleMediaItem, origin: string): string {
    return `${origin}/google/media/${item.id}/v${item.version}`;
  }

  /** Finds the item behind a base address (with or without its suffix), on any host. */
  lookup(address: string): BaseUrlLookup {
    let path: string;
    try {
      path = decodeURIComponent(new URL(address, 'http://localhost').pathname);
    } catch {
      return 'unknown';
    }
    const match = BASE_PATH.exec(path);
    const item = match ? this.item(match[1]!) : undefined;
    if (!match || !item) return 'unknown';
    if (this.expired || Number(match[2]) !== item.version) return 'expired';
    return { item, suffix: match[3] ?? '' };
  }

  /** The PNG for an item and a suffix, or none for a suffix the host does not know. */
  picture(item: GoogleMediaItem, suffix: string): Buffer | undefined {
    const request = parseSuffix(suffix);
    if (!request) return undefined;
    const key = `${item.id}|${suffix}`;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const plan = planPicture(item.width, item.height, request);
    const png = renderPicture({ seed: item.seed, width: item.width, height: item.height, ...plan });
    this.cache.set(key, png);
    if (this.cache.size > 48) this.cache.delete(this.cache.keys().next().value!);
    return png;
  }
}
