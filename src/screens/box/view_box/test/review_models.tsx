// Models for the strip, review and grid views: they record what the views ask of them.
import { ChangeNotifier } from '../../../../app/change_notifier';
import type { BoxesModel } from '../../../../models/boxes/boxes';
import type { PhotoUpload, UploadChecks } from '../../../../models/boxes/boxes_upload';
import type { Box } from '../../../../models/dto/box';
import { Photo, Source, SourcePhoto } from '../../../../models/dto/photo';
import { emptyViewOf, type EmptyView, type PhotosModel } from '../../../../models/photos';

/** A square phone candidate without a picture behind it. */
export function candidate(id: string): SourcePhoto {
  return new SourcePhoto(id, 1200, 1200, Source.cameraRoll);
}

/** What the strip, the review page and the grid ask of the box model. */
type ReviewedBoxesModel = Pick<
  BoxesModel,
  | 'currentBox'
  | 'boxes'
  | 'isClosing'
  | 'takeBorderHelp'
  | 'setBorders'
  | 'uploadChecks'
  | 'uploadPhoto'
  | 'removePhoto'
  | 'update'
>;

export class ReviewBoxesModel extends ChangeNotifier implements ReviewedBoxesModel {
  currentBox: Box | null;
  boxes: Box[];
  isClosing = false;
  readonly borders: { box: Box; value: boolean }[] = [];
  readonly removed: Photo[] = [];
  readonly uploads: SourcePhoto[] = [];
  /** Uploads settle at once (with a server id) unless told to keep running. */
  settleUploads = true;

  constructor(boxes: Box[]) {
    super();
    this.boxes = boxes;
    this.currentBox = boxes[boxes.length - 1] ?? null;
  }

  async takeBorderHelp(): Promise<boolean> {
    return false;
  }

  async setBorders(box: Box, value: boolean): Promise<string | null> {
    this.borders.push({ box, value });
    box.photoBorder = value;
    this.notifyListeners();
    return null;
  }

  /** Nothing to ask: every candidate goes straight in. */
  uploadChecks(): UploadChecks {
    return { full: false, ask: [] };
  }

  /** Adds the candidate as the real model does: at once, then (here) settled on the service. */
  uploadPhoto(box: Box, sourcePhoto: SourcePhoto): PhotoUpload {
    this.uploads.push(sourcePhoto);
    const photo = Photo.fromSourcePhoto(sourcePhoto);
    box.photos.push(photo);
    if (this.settleUploads)
      photo.updateFromJson({ id: 1000 + this.uploads.length, local_id: sourcePhoto.id, crop_info: {} });
    this.notifyListeners();
    return { firstPhoto: false, done: Promise.resolve(null) };
  }

  async removePhoto(box: Box, photo: Photo): Promise<string | null> {
    this.removed.push(photo);
    box.photos.splice(box.photos.indexOf(photo), 1);
    this.notifyListeners();
    return null;
  }

  update(): void {
    this.notifyListeners();
  }
}

/** A photo source that hands out pages of `pageSize` candidates, each when `release` is called (or at once). */
/** What the photo grid asks of the photo model. */
type PagedPhotos = Pick<
  PhotosModel,
  'photos' | 'loading' | 'reachedEnd' | 'loadError' | 'selectedAlbumName' | 'loadPhotos' | 'reset'
>;

export class PagedPhotosModel extends ChangeNotifier implements PagedPhotos {
  photos: SourcePhoto[] | null = null;
  loading = false;
  reachedEnd = false;
  loadError: unknown = null;
  readonly selectedAlbumName = 'Recent';
  /** Pages asked for. */
  requests = 0;
  private pending: ((error?: unknown) => void) | null = null;

  constructor(
    private readonly pageSize: number,
    private readonly total: number,
    private readonly manual = false,
    private readonly make: (id: string) => SourcePhoto = candidate,
  ) {
    super();
  }

  async loadPhotos(): Promise<void> {
    if (this.loading || this.reachedEnd) return;
    this.requests += 1;
    this.loading = true;
    this.loadError = null;
    this.notifyListeners();
    const error = this.manual
      ? await new Promise<unknown>((resolve) => (this.pending = resolve))
      : await Promise.resolve(undefined);
    if (error !== undefined) {
      this.loadError = error;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    const photos = (this.photos ??= []);
    const start = photos.length;
    for (let i = start; i < Math.min(this.total, start + this.pageSize); i += 1) {
      photos.push(this.make(`photo-${i + 1}`));
    }
    this.reachedEnd = photos.length >= this.total;
    this.loading = false;
    this.notifyListeners();
  }

  /** Lets the page that was asked for arrive, or fail with `error`. */
  release(error?: unknown): void {
    const pending = this.pending;
    this.pending = null;
    pending?.(error);
  }

  /** The real model's decision for these fields (no Google source here). */
  emptyView(): EmptyView {
    return emptyViewOf({
      loading: this.loading,
      isGoogleSource: false,
      googlePhotosAllSelected: false,
      loadError: this.loadError,
      signInErrorCode: null,
    });
  }

  reset(): void {}
}
