import { BusyGuard } from '../../app/busy_action';
import { ChangeNotifier } from '../../app/change_notifier';
import { runUnawaited } from '../../app/error_zone';
import { globalContext } from '../../app/global_context';
import type { AssetEntity } from '../../photo_library/entity';
import { preferences } from '../../platform/preferences';
import { Api, type UploadFile } from '../../utils/api';
import { failureMessage } from '../../utils/errors';
import { asObject, type JsonObject } from '../../utils/json';
import { sendChecked } from '../../utils/request_outcome';
import { UnknownOutcomes } from '../../utils/unknown_outcomes';
import { Box } from '../dto/box';
import type { Photo, SourcePhoto } from '../dto/photo';
import { closeBox, type CloseOutcome } from './boxes_close';
import { BoxPurchases } from './boxes_purchase';
import {
  getPhotoFileForAssetEntity,
  hasAddedPhotoKey,
  UnsettledUploads,
  uploadChecks,
  uploadPhoto,
  uploadPhotoInner,
  type PhotoUpload,
  type UploadChecks,
  type UploadOptions,
} from './boxes_upload';

export { hasAddedPhotoKey } from './boxes_upload';

/** Present once the border help has been shown. */
export const helpPhotoBorderSeenKey = 'helpPhotoBorderSeen';

export const removePhotoErrorText = 'There was an error removing the photo. Please try again later.';
export const borderErrorText = 'There was an error saving your border setting. Please try again later.';

/**
 * The subscriber's boxes. Box objects stay the same across reloads (a known box is refreshed in
 * place), so pages, dialogs and running uploads can hold on to them.
 */
export class BoxesModel extends ChangeNotifier {
  /** The most recent load, pending or finished. */
  loadFuture: Promise<Box[]> | null = null;
  /** As last loaded, in the service's order; a new list after every load. */
  boxes: Box[] = [];
  /** The box in front on the Box tab; one of `boxes`, or none while there are none. */
  currentBox: Box | null = null;
  /** A photo has been added to some box at some time; never goes back to false. */
  hasAddedPhoto = false;
  /** A close request is on the wire. */
  isClosing = false;
  /** A photo's crop flow runs (from its tap until its screen closes); another tap starts none. */
  readonly cropFlow = new BusyGuard();
  /** The address a copy of a closed box goes to; only the checkout and its address chooser set it. */
  copyAddressId: number | null = null;
  /** The failure of the most recent load. */
  error: unknown = null;
  /** Purchases whose outcome must be checked before they are made again, and copies already paid for. */
  readonly purchases: BoxPurchases = new BoxPurchases(this);
  /** Closes whose answer was lost, by box id: a retry refused as already closed is their success. */
  readonly closeAttempts = new UnknownOutcomes();
  /** Uploads whose outcome is unknown: the same candidate added again goes with the same key. */
  readonly unsettledUploads = new UnsettledUploads();

  /** Counts loads: only the one started last may merge its reply and apply it. */
  private loadSerial = 0;
  /** What `load` of the newest load completes with; stale loads follow it. */
  private latestLoad: Promise<Box[]> | null = null;
  /** The sign-in token the boxes were loaded with; none before the first load. */
  private accountToken: string | null | undefined = undefined;

  /**
   * Loads the boxes. When loads overlap, only the one started last merges and applies its reply;
   * an earlier one completes with the outcome of the newest instead of its own.
   */
  load(): Promise<Box[]> {
    return this.startLoad(false);
  }

  /**
   * Loads the boxes to learn what the service holds after a request whose reply was lost. Its failure
   * is the caller's to report: the model's error (and with it the error page) stays as it was.
   */
  reloadToCheck(): Promise<Box[]> {
    return this.startLoad(true);
  }

  private startLoad(quiet: boolean): Promise<Box[]> {
    const serial = ++this.loadSerial;
    if (!quiet) this.error = null;
    const future = this.fetchBoxes(serial);
    this.loadFuture = future;
    const applied = this.applyLoad(serial, future, quiet);
    this.latestLoad = applied;
    this.notifyListeners();
    return applied;
  }

  private async applyLoad(serial: number, future: Promise<Box[]>, quiet = false): Promise<Box[]> {
    let boxes: Box[];
    try {
      boxes = await future;
    } catch (error) {
      if (serial !== this.loadSerial) return this.followLatest();
      if (quiet) throw error;
      this.error = error;
      this.notifyListeners();
      throw error;
    }
    if (serial !== this.loadSerial) return this.followLatest();
    this.boxes = boxes;
    if (this.currentBox === null || !boxes.includes(this.currentBox)) {
      // An empty list leaves no box in front.
      this.currentBox = boxes.length > 0 ? boxes[boxes.length - 1] : null;
    }
    this.error = null;
    this.notifyListeners();
    return boxes;
  }

  private followLatest(): Promise<Box[]> {
    return this.latestLoad ?? Promise.resolve(this.boxes);
  }

  /**
   * Fetches the boxes and merges them into the known ones: a box the model already holds is
   * refreshed in place and kept. Touches neither `boxes`, `currentBox` nor `error`. A reply that
   * arrives after a newer load started is not merged.
   */
  private async fetchBoxes(serial: number = this.loadSerial): Promise<Box[]> {
    const token = await Api.getToken();
    if (serial === this.loadSerial && this.accountToken !== undefined && token !== this.accountToken) {
      // Another account signed in (or a sign-out made a new one): nothing of the old one may show.
      this.dropAccountState();
    }
    this.accountToken = token;
    const reply = await Api.getBoxes();
    if (serial !== this.loadSerial) return this.followLatest();
    // Every record is read before any known box changes, so a bad record changes nothing.
    const fresh = reply.map((element) => Box.fromJson(asObject(element, 'a box')));
    const result = fresh.map((box) => {
      const known = this.boxes.find((old) => old.id === box.id);
      if (!known) return box;
      known.copyFromBox(box);
      return known;
    });
    let hasAddedPhoto = this.hasAddedPhoto || result.some((box) => box.photos.length > 0);
    if (!hasAddedPhoto) hasAddedPhoto = (await preferences().getBool(hasAddedPhotoKey)) ?? false;
    if (serial === this.loadSerial && hasAddedPhoto) this.hasAddedPhoto = true;
    return result;
  }

  /** Loads the boxes of the app-wide model. */
  static reload(): Promise<Box[]> {
    return globalContext().read(BoxesModel).load();
  }

  /**
   * Forgets the boxes of the account that was signed out, before the next account's load; loads
   * still running for the old account are dropped when they arrive.
   */
  clear(): void {
    this.loadSerial += 1;
    this.latestLoad = null;
    this.loadFuture = null;
    this.error = null;
    this.accountToken = undefined;
    this.dropAccountState();
  }

  private dropAccountState(): void {
    this.purchases.reset();
    this.unsettledUploads.reset();
    this.boxes = [];
    this.currentBox = null;
    this.copyAddressId = null;
    this.notifyListeners();
  }

  /** Puts `box` in front; nothing (not even a notify) when it already is. */
  updateCurrentBox(box: Box): void {
    if (box === this.currentBox) return;
    this.currentBox = box;
    this.notifyListeners();
  }

  /**
   * Removes one photo on the service, then here; a failure leaves it in place. Resolves to the text
   * of the failure to show, none when it went or a sign-out says why on its own.
   */
  async removePhoto(box: Box, photo: Photo): Promise<string | null> {
    photo.loading = true;
    this.notifyListeners();
    try {
      const id = photo.id;
      if (id === null) throw new TypeError('The photo has not been uploaded yet.');
      // A lost reply is looked up: the reload shows the photo gone, or still there.
      await sendChecked(
        () => Api.deletePhoto(box.id, id),
        async () => (await this.reloadToCheck(), !box.photos.some((held) => held.id === id)),
      );
      removeByIdentity(box.photos, photo);
      return null;
    } catch (error) {
      return failureMessage(error, removePhotoErrorText);
    } finally {
      photo.loading = false;
      this.notifyListeners();
    }
  }

  /** Whether the border help is still to be shown; from now on it counts as shown. */
  async takeBorderHelp(): Promise<boolean> {
    const store = preferences();
    if (await store.containsKey(helpPhotoBorderSeenKey)) return false;
    runUnawaited(store.setBool(helpPhotoBorderSeenKey, true));
    return true;
  }

  /**
   * Switches the white border of a whole box at once; a failed request puts the old value back and
   * resolves to the text to show (none on success or a sign-out).
   */
  async setBorders(box: Box, value: boolean): Promise<string | null> {
    const previous = box.photoBorder;
    box.photoBorder = value;
    this.notifyListeners();
    try {
      await sendChecked(
        () => Api.updateBox(box.id, { photoBorder: value }),
        async () => (await this.reloadToCheck(), box.photoBorder === value),
      );
      return null;
    } catch (error) {
      box.photoBorder = previous;
      this.notifyListeners();
      return failureMessage(error, borderErrorText);
    }
  }

  /** Orders the box; see boxes_close. */
  closeBox(box: Box): Promise<CloseOutcome> {
    return closeBox(this, box);
  }

  // ---- adding photos (boxes_upload)

  /** What a candidate meets before it is added to `box`. */
  uploadChecks(box: Box, sourcePhoto: SourcePhoto): UploadChecks {
    return uploadChecks(box, sourcePhoto);
  }

  /** Adds the candidate at once and uploads it; see boxes_upload. */
  uploadPhoto(box: Box, sourcePhoto: SourcePhoto): PhotoUpload {
    return uploadPhoto(this, box, sourcePhoto);
  }

  uploadPhotoInner(box: Box, file: UploadFile | null, photo: Photo, options: UploadOptions = {}): Promise<JsonObject> {
    return uploadPhotoInner(this, box, file, photo, options);
  }

  getPhotoFileForAssetEntity(asset: AssetEntity): Promise<UploadFile> {
    return getPhotoFileForAssetEntity(asset);
  }

  /** Tells the watchers that something changed in place. */
  update(): void {
    this.notifyListeners();
  }
}

/** Takes that very object out of the list; an equal one stays. */
export function removeByIdentity<T>(list: T[], item: T): boolean {
  const index = list.indexOf(item);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}
