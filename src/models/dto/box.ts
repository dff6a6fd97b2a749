import {
  type JsonObject,
  JsonReadError,
  readFlag,
  readInt,
  readOptDateTime,
  readOptInt,
  readOptObjectList,
  readOptText,
  readText,
} from '../../utils/json';
import { Photo } from './photo';

/** A box's state on the service; the app's own logic only tells `open` from the rest. */
export const BoxStatus = {
  open: 'open',
  closed: 'closed',
  processing: 'processing',
  processing_failed: 'processing_failed',
  error: 'error',
  shipped: 'shipped',
  delivered: 'delivered',
  unknown: 'unknown',
} as const;
export type BoxStatus = (typeof BoxStatus)[keyof typeof BoxStatus];

const boxStatuses: readonly BoxStatus[] = Object.values(BoxStatus);

export function boxStatusText(status: BoxStatus): string {
  return `BoxStatus.${status}`;
}

/**
 * Where the front picture of the open box is on screen. The Box tab attaches it (a React ref fits)
 * the first time it draws the box; the drag code finds the box through it.
 */
export interface BoxKey {
  readonly current: { getBoundingClientRect(): { readonly top: number } } | null;
}

/** A fresh key for a box picture, not yet attached. */
export function newBoxKey(): { current: { getBoundingClientRect(): { readonly top: number } } | null } {
  return { current: null };
}

/** Reading `Box.boxWidth` or `Box.boxHeight` before the Box tab has laid out its carousel. */
export class BoxSizeNotSetError extends Error {
  override name = 'BoxSizeNotSetError';
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

/** Inset of a photo drawn in the box front, as a share of the box width, on each side. */
const photoInsetX = 0.128;
/** Distance of that photo below the top of the box picture, as a share of the box height. */
const photoInsetY = 0.13;
/** A cropped address is reused only while at least this many whole hours are left on it. */
const minHoursLeftToReuse = 2;

let staticBoxWidth: number | undefined;
let staticBoxHeight: number | undefined;

/** One monthly box as GET /api/boxes describes it. Reloads refresh it in place (`copyFromBox`). */
export class Box {
  /** Width-to-height ratio of the closed-box picture (1 / 0.93). */
  static readonly closedBoxRatio = 1 / 0.93;
  /** Width-to-height ratio of the open-box picture (25 / 32). */
  static readonly openBoxRatio = 0.78125;

  /** Width of the box picture in logical pixels, set by the Box tab on every layout. */
  static get boxWidth(): number {
    if (staticBoxWidth === undefined) throw new BoxSizeNotSetError('boxWidth');
    return staticBoxWidth;
  }
  static set boxWidth(value: number) {
    staticBoxWidth = value;
  }

  /** Height of the box picture in logical pixels, set together with `boxWidth`. */
  static get boxHeight(): number {
    if (staticBoxHeight === undefined) throw new BoxSizeNotSetError('boxHeight');
    return staticBoxHeight;
  }
  static set boxHeight(value: number) {
    staticBoxHeight = value;
  }

  /** Forgets both sizes again (tests). */
  static resetBoxSize(): void {
    staticBoxWidth = undefined;
    staticBoxHeight = undefined;
  }

  /** The view key of the open box's front picture; none until the Box tab draws it. */
  boxKey: BoxKey | null = null;

  constructor(
    public id: number,
    public photos: Photo[],
    public title: string,
    public status: BoxStatus,
    public statusMessage: string,
    public carrier: string,
    public trackingNumber: string | null,
    public trackingUrl: string | null,
    public trial: boolean,
    public photoBorder: boolean,
    public photoAlbum: boolean,
    public photoJournal: boolean,
    public shipDate: Date | null,
    public closedDate: Date | null,
    public addressId: number | null,
    public sentTo: string,
  ) {}

  /** Reads a box strictly; a failing photo or crop object fails the whole box. */
  static fromJson(map: JsonObject): Box {
    return new Box(
      readInt(map, 'id'),
      readOptObjectList(map, 'photos').map((element) => Photo.fromJson(element)),
      readText(map, 'title'),
      readStatus(map),
      readText(map, 'status_message'),
      readText(map, 'carrier'),
      readOptText(map, 'tracking_number'),
      readOptText(map, 'tracking_url'),
      readFlag(map, 'trial'),
      readFlag(map, 'photo_border'),
      readFlag(map, 'photo_album'),
      readFlag(map, 'photo_journal'),
      readOptDateTime(map, 'ship_date'),
      readOptDateTime(map, 'closed_date'),
      readOptInt(map, 'address_id'),
      readText(map, 'sent_to'),
    );
  }

  /**
   * Refreshes this box in place from a newly read copy of it. An old photo object stays in place of
   * the fresh one while its cropped image is the same file and its own signed address still has at
   * least two hours left, so its image need not be fetched again. Uploads still running stay, after
   * the fresh photos. The view key stays.
   */
  copyFromBox(fresh: Box, now: number = Date.now()): void {
    const photos = fresh.photos.map(
      (freshPhoto) => this.photos.find((old) => canKeepOldPhoto(old, freshPhoto, now)) ?? freshPhoto,
    );
    photos.push(...this.photos.filter((photo) => photo.sourcePhoto !== null));
    this.id = fresh.id;
    this.addressId = fresh.addressId;
    this.title = fresh.title;
    this.photos = photos;
    this.status = fresh.status;
    this.statusMessage = fresh.statusMessage;
    this.carrier = fresh.carrier;
    this.trackingNumber = fresh.trackingNumber;
    this.trackingUrl = fresh.trackingUrl;
    this.trial = fresh.trial;
    this.photoBorder = fresh.photoBorder;
    this.photoAlbum = fresh.photoAlbum;
    this.photoJournal = fresh.photoJournal;
    this.shipDate = fresh.shipDate;
    this.closedDate = fresh.closedDate;
    this.sentTo = fresh.sentTo;
  }

  /** The first photo that came from that candidate, or none. */
  getPhotoFromLocalId(localId: string): Photo | null {
    return this.photos.find((photo) => photo.localId === localId) ?? null;
  }

  isAlreadyUsed(localId: string): boolean {
    return this.getPhotoFromLocalId(localId) !== null;
  }

  /** No photos at all; uploads still running count as photos. */
  isEmpty(): boolean {
    return this.photos.length === 0;
  }

  /** No upload is running; the `loading` flag of a photo is not considered. */
  allPhotosUploaded(): boolean {
    return this.photos.every((photo) => photo.sourcePhoto === null);
  }

  /**
   * Side of a photo drawn in the box front: the box width less a 12.8 % inset on each side, plus 8
   * with `addPadding` (the drag avatar shrinks to that size).
   */
  static getBoxPhotoSize(options: { boxWidth?: number; addPadding?: boolean } = {}): number {
    const width = options.boxWidth ?? Box.boxWidth;
    return width - 2 * (width * photoInsetX) + (options.addPadding ? 8 : 0);
  }

  /** Screen y of the top edge of the last photo drawn in the open box's front picture. */
  getPhotoMaxY(): number {
    return this.getBoxTopY() + Box.boxHeight * photoInsetY;
  }

  /** Screen y of the top edge of the open box's front picture; the box must be on screen. */
  getBoxTopY(): number {
    const element = this.boxKey?.current;
    if (!element) throw new TypeError('Null check operator used on a null value');
    return element.getBoundingClientRect().top;
  }

  toString(): string {
    return `${this.id} - ${this.title}`;
  }
}

function readStatus(map: JsonObject): BoxStatus {
  const value: unknown = map['status'];
  const status = boxStatuses.find((member) => value === member);
  if (status === undefined) throw new JsonReadError(`Bad state: No element ("status" ${JSON.stringify(value)}).`, 'status');
  return status;
}

/** Whether an old photo may stand in for a fresh one (see `Box.copyFromBox`). */
function canKeepOldPhoto(old: Photo, fresh: Photo, now: number): boolean {
  if (old.id !== fresh.id || old.cropped === null || fresh.cropped === null) return false;
  if (withoutQuery(old.cropped) !== withoutQuery(fresh.cropped)) return false;
  const expires = expiresAt(old.cropped);
  if (expires === null) return false;
  return Math.trunc((expires - now) / 3_600_000) >= minHoursLeftToReuse;
}

function withoutQuery(address: string): string {
  const question = address.indexOf('?');
  return question < 0 ? address : address.slice(0, question);
}

/** The instant (ms since the epoch) of a signed address's "Expires" seconds, or none. */
export function expiresAt(address: string): number | null {
  const question = address.indexOf('?');
  if (question < 0) return null;
  const query = address.slice(question + 1).split('#')[0];
  const text = new URLSearchParams(query).get('Expires');
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const ms = Number(text) * 1000;
  // Outside the range of a date there is no instant to compare.
  return Number.isSafeInteger(ms) && Math.abs(ms) <= 8.64e15 ? ms : null;
}

/** The kinds of row in the close-box summary. */
export const InfoRowType = {
  address: 'address',
  borders: 'borders',
  photos: 'photos',
} as const;
export type InfoRowType = (typeof InfoRowType)[keyof typeof InfoRowType];

export function infoRowTypeText(type: InfoRowType): string {
  return `InfoRowType.${type}`;
}

/** One row of the close-box summary; the close-box screen builds and draws them. */
export class InfoRow {
  readonly type: InfoRowType;
  /** Asset path of the row's icon. */
  readonly icon: string;
  /** Width and height of the (square) icon in logical pixels. */
  readonly iconSize: number;
  /** May span lines. */
  readonly text: string;
  /** Drawn as a warning. */
  readonly warning: boolean;
  readonly onTap: (() => void) | null;

  constructor(init: {
    type: InfoRowType;
    icon: string;
    iconSize: number;
    text: string;
    warning?: boolean;
    onTap?: (() => void) | null;
  }) {
    this.type = init.type;
    this.icon = init.icon;
    this.iconSize = init.iconSize;
    this.text = init.text;
    this.warning = init.warning ?? false;
    this.onTap = init.onTap ?? null;
  }
}
