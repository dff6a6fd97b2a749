import {
  JsonReadError,
  readFlag,
  readInt,
  readOptDateTime,
  readOptInt,
  readOptObjectList,
  readOptText,
  readText,
  type JsonObject,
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

/** A cropped address is reused only while at least this many whole hours are left on it. */
const minHoursLeftToReuse = 2;

/** The fields a `Box` is made of. */
export interface BoxFields {
  id: number;
  photos: Photo[];
  title: string;
  status: BoxStatus;
  statusMessage: string;
  carrier: string;
  trackingNumber: string | null;
  trackingUrl: string | null;
  trial: boolean;
  photoBorder: boolean;
  photoAlbum: boolean;
  photoJournal: boolean;
  shipDate: Date | null;
  closedDate: Date | null;
  addressId: number | null;
  sentTo: string;
}

/** One monthly box as GET /api/boxes describes it. Reloads refresh it in place (`copyFromBox`). */
export class Box {
  /** Width-to-height ratio of the closed-box picture (1 / 0.93). */
  static readonly closedBoxRatio = 1 / 0.93;
  /** Width-to-height ratio of the open-box picture (25 / 32). */
  static readonly openBoxRatio = 0.78125;

  id: number;
  photos: Photo[];
  title: string;
  status: BoxStatus;
  statusMessage: string;
  carrier: string;
  trackingNumber: string | null;
  trackingUrl: string | null;
  trial: boolean;
  photoBorder: boolean;
  photoAlbum: boolean;
  photoJournal: boolean;
  shipDate: Date | null;
  closedDate: Date | null;
  addressId: number | null;
  sentTo: string;

  constructor(fields: BoxFields) {
    this.id = fields.id;
    this.photos = fields.photos;
    this.title = fields.title;
    this.status = fields.status;
    this.statusMessage = fields.statusMessage;
    this.carrier = fields.carrier;
    this.trackingNumber = fields.trackingNumber;
    this.trackingUrl = fields.trackingUrl;
    this.trial = fields.trial;
    this.photoBorder = fields.photoBorder;
    this.photoAlbum = fields.photoAlbum;
    this.photoJournal = fields.photoJournal;
    this.shipDate = fields.shipDate;
    this.closedDate = fields.closedDate;
    this.addressId = fields.addressId;
    this.sentTo = fields.sentTo;
  }

  /** Reads a box strictly; a failing photo or crop object fails the whole box. */
  static fromJson(map: JsonObject): Box {
    return new Box({
      id: readInt(map, 'id'),
      photos: readOptObjectList(map, 'photos').map((element) => Photo.fromJson(element)),
      title: readText(map, 'title'),
      status: readStatus(map),
      statusMessage: readText(map, 'status_message'),
      carrier: readText(map, 'carrier'),
      trackingNumber: readOptText(map, 'tracking_number'),
      trackingUrl: readOptText(map, 'tracking_url'),
      trial: readFlag(map, 'trial'),
      photoBorder: readFlag(map, 'photo_border'),
      photoAlbum: readFlag(map, 'photo_album'),
      photoJournal: readFlag(map, 'photo_journal'),
      shipDate: readOptDateTime(map, 'ship_date'),
      closedDate: readOptDateTime(map, 'closed_date'),
      addressId: readOptInt(map, 'address_id'),
      sentTo: readText(map, 'sent_to'),
    });
  }

  /**
   * Refreshes this box in place from a newly read copy of it. An old photo object stays in place of
   * the fresh one while its cropped image is the same file and its own signed address still has at
   * least two hours left, so its image need not be fetched again. Uploads still running stay, after
   * the fresh photos.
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

  toString(): string {
    return `${this.id} - ${this.title}`;
  }
}

function readStatus(map: JsonObject): BoxStatus {
  const value: unknown = map['status'];
  const status = boxStatuses.find((member) => value === member);
  if (status === undefined)
    throw new JsonReadError(`Bad state: No element ("status" ${JSON.stringify(value)}).`, 'status');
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
