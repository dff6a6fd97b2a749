// Adding one candidate photo to a box: the checks it meets first, the photo shown at once, the square
// JPEG of a phone photo, the upload with its one retry after a refused Google fetch, and the clean-up.
// The screen that adds it asks the questions and shows the messages.
import { debugPrint, withoutAddressQueries } from '../../app/debug';
import { runUnawaited } from '../../app/error_zone';
import { globalContext } from '../../app/global_context';
import { afterPaint, whenIdle } from '../../app/scheduling';
import type { AssetEntity } from '../../photo_library/entity';
import { PhotoLibrary } from '../../photo_library/manager';
import { PlatformException } from '../../photo_library/plugin';
import { ThumbOption } from '../../photo_library/thumb_option';
import { DeliveryMode, ResizeContentMode, ResizeMode, ThumbFormat } from '../../photo_library/type';
import { preferences } from '../../platform/preferences';
import { tempFiles } from '../../platform/temp_files';
import { Api, ApiException, LoggedOutException, type UploadFile } from '../../utils/api';
import { failureMessage, failureMessageOrThrow } from '../../utils/errors';
import { JsonReadError, readOptInt, type JsonObject } from '../../utils/json';
import { isOutcomeUnknown, newIntentKey } from '../../utils/request_outcome';
import type { Box } from '../dto/box';
import { Photo, type SourcePhoto } from '../dto/photo';
import { PhotosModel } from '../photos';
// Type only: boxes.ts imports this module for its methods.
import type { BoxesModel } from './boxes';
import { encodeSquareJpeg, uploadJpegQuality, uploadSide } from './boxes_jpeg';

/** Set once the subscriber has added a first photo; drives the welcome dialog. */
export const hasAddedPhotoKey = 'hasAddedPhoto';

/** A box takes no more photos than this (uploads still running count). */
export const photosPerBox = 30;
/** A shorter side below this asks whether to go on. */
export const lowResolutionLimit = 600;

export const uploadErrorText = 'There was an error adding your photo. Please try again later.';

/** What a candidate meets before it is added: a full box stops it, the others ask in this order. */
export interface UploadChecks {
  full: boolean;
  ask: ('lowRes' | 'alreadyUsed')[];
}

export function uploadChecks(box: Box, sourcePhoto: SourcePhoto): UploadChecks {
  if (box.photos.length >= photosPerBox) return { full: true, ask: [] };
  const ask: ('lowRes' | 'alreadyUsed')[] = [];
  if (Math.min(sourcePhoto.width, sourcePhoto.height) < lowResolutionLimit) ask.push('lowRes');
  if (box.isAlreadyUsed(sourcePhoto.id)) ask.push('alreadyUsed');
  return { full: false, ask };
}

/**
 * Uploads whose outcome is unknown, by box and candidate. Adding that candidate to that box again
 * sends it with the same intent key, so a service that stored the first (or is still storing it)
 * keeps one photo; once the box shows a photo the upload made, the next one is a photo added again
 * on purpose, with a key of its own.
 */
export class UnsettledUploads {
  private readonly entries = new Map<string, { key: string; before: ReadonlySet<number> }>();

  /**
   * The key for adding `sourcePhoto` to `box`, the photos the service held before that intent, and
   * whether it is an unsettled upload sent again.
   */
  intentFor(box: Box, sourcePhoto: SourcePhoto): { key: string; before: ReadonlySet<number>; again: boolean } {
    const id = uploadId(box, sourcePhoto);
    const entry = this.entries.get(id);
    if (entry && !madeSince(box, sourcePhoto, entry.before)) return { ...entry, again: true };
    this.entries.delete(id);
    return {
      key: newIntentKey(),
      before: new Set(box.photos.map((held) => held.id).filter((held) => held !== null)),
      again: false,
    };
  }

  keep(box: Box, sourcePhoto: SourcePhoto, intent: { key: string; before: ReadonlySet<number> }): void {
    this.entries.set(uploadId(box, sourcePhoto), intent);
  }

  settle(box: Box, sourcePhoto: SourcePhoto): void {
    this.entries.delete(uploadId(box, sourcePhoto));
  }

  reset(): void {
    this.entries.clear();
  }
}

function uploadId(box: Box, sourcePhoto: SourcePhoto): string {
  return `${box.id}\n${sourcePhoto.id}`;
}

/** The box holds a photo of this candidate that the service made since `before`. */
function madeSince(box: Box, sourcePhoto: SourcePhoto, before: ReadonlySet<number>): boolean {
  return box.photos.some((held) => held.localId === sourcePhoto.id && held.id !== null && !before.has(held.id));
}

/** What the pipeline reaches outside the box model; tests put fakes here. */
export interface UploadDeps {
  /** The square JPEG of a phone photo's image bytes. */
  encodeSquareJpeg(image: Blob | Uint8Array, side: number): Promise<Blob>;
  /** A fresh record of a Google photo whose address the service could not fetch; none for a phone photo. */
  refreshPhoto(sourcePhoto: SourcePhoto): Promise<SourcePhoto | null>;
  now(): number;
  /** Resolves once the page is idle: a phone photo's file is made after the drop has been drawn. */
  pageIdle(): Promise<void>;
}

export const uploadDeps: UploadDeps = {
  encodeSquareJpeg,
  refreshPhoto: (sourcePhoto) => globalContext().read(PhotosModel).refreshPhoto(sourcePhoto),
  now: () => Date.now(),
  pageIdle: () => new Promise((resolve) => whenIdle(resolve)),
};

/** An upload as it starts: whether it is the first photo ever added, and its end. */
export interface PhotoUpload {
  /** The subscriber had never added a photo before this one (the welcome's cue). */
  readonly firstPhoto: boolean;
  /** The text of the failure to show; none on success or when a sign-out says why on its own. Never fails. */
  readonly done: Promise<string | null>;
}

/** Adds the photo at once, uploads it, and on failure takes it out again. */
export function uploadPhoto(model: BoxesModel, box: Box, sourcePhoto: SourcePhoto): PhotoUpload {
  const firstPhoto = !model.hasAddedPhoto;
  if (firstPhoto) {
    model.hasAddedPhoto = true;
    runUnawaited(preferences().setBool(hasAddedPhotoKey, true));
  }
  return { firstPhoto, done: sendPhoto(model, box, sourcePhoto) };
}

async function sendPhoto(model: BoxesModel, box: Box, sourcePhoto: SourcePhoto): Promise<string | null> {
  // The photos the service held before this upload: a photo it holds afterwards that is not among
  // them is the one this upload made (an earlier copy of the same candidate does not count). An
  // earlier upload of this candidate whose outcome is unknown is sent again with its key.
  const intent = model.unsettledUploads.intentFor(box, sourcePhoto);
  const before = intent.before;
  const photo = Photo.fromSourcePhoto(sourcePhoto);
  box.photos.push(photo);
  model.update();

  let file: UploadFile | null = null;
  let error: string | null = null;
  let keep = false;
  const sent = { key: intent.key };
  try {
    let reply: JsonObject | null = null;
    let unknown: unknown = null;
    try {
      if (sourcePhoto.asset) file = await model.getPhotoFileForAssetEntity(sourcePhoto.asset);
      reply = await model.uploadPhotoInner(box, file, photo, { intent: sent });
    } catch (failure) {
      if (failure instanceof LoggedOutException) {
        // The sign-out shows its own message; the photo goes with the account's boxes.
      } else if (failure instanceof UnreadableUploadReplyError || isOutcomeUnknown(failure)) {
        debugPrint('error: ', failure, '. error type: ', typeName(failure));
        unknown = failure;
      } else {
        error = await failureText(model, failure);
      }
    }
    if (reply !== null && !readReply(photo, reply)) unknown = new UnreadableUploadReplyError(reply);
    if (unknown !== null) {
      error = await showStoredPhoto(model, box, photo, sourcePhoto, before, unknown);
      if (madeSince(box, sourcePhoto, before)) model.unsettledUploads.settle(box, sourcePhoto);
      else model.unsettledUploads.keep(box, sourcePhoto, { key: sent.key, before });
    } else {
      model.unsettledUploads.settle(box, sourcePhoto);
      // A repeat of an upload the service had stored gets that photo's record: it shows once.
      const shown =
        intent.again && box.photos.some((held) => held !== photo && held.id !== null && held.id === photo.id);
      keep = reply !== null && !shown;
    }
  } finally {
    if (!keep) removeFromBox(box, photo);
    if (file) deleteQuietly(file.path);
    model.update();
  }
  return error;
}

/**
 * The upload may have reached the service but its answer is lost or cannot be read: rather than drop
 * a photo the service holds (or send it twice), the boxes are reloaded and show what the service
 * holds. The error text when the reload fails or holds no new photo of this candidate.
 */
async function showStoredPhoto(
  model: BoxesModel,
  box: Box,
  photo: Photo,
  sourcePhoto: SourcePhoto,
  before: ReadonlySet<number>,
  failure: unknown,
): Promise<string | null> {
  removeFromBox(box, photo);
  const shown = failureMessageOrThrow(failure, uploadErrorText, { noReply: true });
  try {
    await model.reloadToCheck();
  } catch (reloadFailure) {
    return failureMessage(reloadFailure, shown);
  }
  const made = box.photos.some((held) => held.localId === sourcePhoto.id && held.id !== null && !before.has(held.id));
  return made ? null : shown;
}

/** Fills the photo from the reply; false (and the photo unchanged) when the reply cannot be read. */
function readReply(photo: Photo, reply: JsonObject): boolean {
  const attached = photo.sourcePhoto;
  try {
    // A photo without the service's id cannot be edited or removed later: as good as no reply.
    if (readOptInt(reply, 'id') === null) throw new JsonReadError('The photo has no "id".', 'id');
    photo.updateFromJson(reply);
  } catch (failure) {
    debugPrint('error: ', failure, '. error type: ', typeName(failure));
    return false;
  }
  photo.asset = attached?.asset ?? null;
  debugPrint('PHOTO UPLOAD RESPONSE: ', withoutAddressQueries(reply));
  return true;
}

async function failureText(model: BoxesModel, failure: unknown): Promise<string> {
  if (failure instanceof ApiException) {
    if (failure.json['is_full'] === true) {
      try {
        await model.load();
      } catch {
        // The refusal is shown whether or not the boxes could be reloaded.
      }
    }
    return failure.getErrorString();
  }
  debugPrint('error: ', failure, '. error type: ', typeName(failure));
  const details = failure instanceof PlatformException ? detailsText(failure.details) : '';
  return details === '' ? uploadErrorText : `${uploadErrorText}\n\n${details}`;
}

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return '';
  return typeof details === 'string' ? details : JSON.stringify(details);
}

function typeName(value: unknown): string {
  if (value instanceof Error) return value.name;
  if (value === null) return 'Null';
  return typeof value === 'object' ? (value.constructor?.name ?? 'Object') : typeof value;
}

function removeFromBox(box: Box, photo: Photo): void {
  const index = box.photos.indexOf(photo);
  if (index >= 0) box.photos.splice(index, 1);
}

function deleteQuietly(path: string): void {
  tempFiles()
    .deleteFile(path)
    .catch(() => {});
}

/** The service answered an upload with success, but the reply holds no readable photo record. */
export class UnreadableUploadReplyError extends Error {
  override name = 'UnreadableUploadReplyError';
  constructor(cause: unknown) {
    super('The upload reply cannot be read.', { cause });
  }
}

/** A 2xx reply that is no JSON object, or one without a readable "photo" object. */
function isUnreadableSuccess(failure: unknown): boolean {
  if (failure instanceof JsonReadError) return true;
  return failure instanceof ApiException && failure.statusCode >= 200 && failure.statusCode < 300;
}

/**
 * One upload request, with the intent key in `intent`; a refused Google fetch refreshes the photo's
 * record once and tries again, as a new intent (the refusal was a definite answer).
 */
export async function uploadPhotoInner(
  model: BoxesModel,
  box: Box,
  file: UploadFile | null,
  photo: Photo,
  { retryForbidden = true, intent = { key: newIntentKey() } }: UploadOptions = {},
): Promise<JsonObject> {
  const source = photo.sourcePhoto;
  if (!source) throw new TypeError(`Photo ${photo.id ?? photo.localId} has no candidate to upload.`);
  const isSquare = source.width === source.height;
  try {
    return await Api.addPhoto(box.id, source.id, isSquare, source.mimeType, file, source.getDownloadUrl(), intent.key);
  } catch (failure) {
    if (isUnreadableSuccess(failure)) throw new UnreadableUploadReplyError(failure);
    if (!(failure instanceof ApiException) || failure.json['forbidden_fetching_photo'] !== true || !retryForbidden)
      throw failure;
    const fresh = await uploadDeps.refreshPhoto(source);
    if (fresh === null) throw failure;
    photo.sourcePhoto = fresh;
    model.update();
    intent.key = newIntentKey();
    return uploadPhotoInner(model, box, file, photo, { retryForbidden: false, intent });
  }
}

export interface UploadOptions {
  retryForbidden?: boolean;
  /** The intent key the request carries; a retry as a new intent writes its new key here. */
  intent?: { key: string };
}

/** The thumbnail request of a phone photo's upload: a side x side JPEG at quality 95. */
export function uploadThumbOption(asset: { width: number; height: number }, ios: boolean): ThumbOption {
  const side = uploadSide(asset.width, asset.height);
  if (ios) {
    return ThumbOption.ios({
      width: side,
      height: side,
      exactSize: true,
      download: true,
      deliveryMode: DeliveryMode.highQualityFormat,
      resizeMode: ResizeMode.exact,
      resizeContentMode: ResizeContentMode.fill,
    });
  }
  return new ThumbOption({
    width: side,
    height: side,
    format: ThumbFormat.jpeg,
    quality: uploadJpegQuality,
    exactSize: true,
  });
}

/** The square JPEG copy of a phone photo, in a new temporary file. */
export async function getPhotoFileForAssetEntity(asset: AssetEntity): Promise<UploadFile> {
  // The drop's own frames come first (the tile of the new photo, the box's new state): making the
  // file waits until the page has drawn them, and each step after it takes a task of its own.
  await uploadDeps.pageIdle();
  const option = uploadThumbOption(asset, PhotoLibrary.isIosOrMacos());
  const bytes = await asset.thumbDataWithOption(option);
  if (!bytes || bytes.length === 0) throw new Error();
  await afterPaint();
  const jpeg = await uploadDeps.encodeSquareJpeg(bytes, option.width);
  const files = tempFiles();
  const path = await files.writeFile(tempPhotoName(uploadDeps.now()), jpeg);
  // The request, which copies the bytes once more, goes in a task of its own after a frame.
  await afterPaint();
  return {
    path,
    readAsBytes: async () => new Uint8Array(await (await files.readFile(path)).arrayBuffer()),
    readAsBlob: () => files.readFile(path),
  };
}

let lastStamp = Number.NEGATIVE_INFINITY;
let sameStampCount = 0;

/**
 * "photo-" + milliseconds + ".jpg"; a second name within the same millisecond (or after the clock
 * went back) gets a count, so two uploads never share a file.
 */
export function tempPhotoName(now: number): string {
  const ms = Math.trunc(now);
  if (ms > lastStamp) {
    lastStamp = ms;
    sameStampCount = 0;
    return `photo-${ms}.jpg`;
  }
  sameStampCount += 1;
  return `photo-${lastStamp}-${sameStampCount}.jpg`;
}
