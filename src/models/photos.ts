import { ChangeNotifier } from '../app/change_notifier';
import { debugPrint } from '../app/debug';
import { runUnawaited } from '../app/error_zone';
import { globalContext } from '../app/global_context';
import type { AssetPathEntity } from '../photo_library/entity';
import { PhotoLibrary } from '../photo_library/manager';
import type { PreferenceStore } from '../platform/preferences';
import { errorDetail, errorText, reportShownError } from '../utils/errors';
import { Source, SourcePhoto } from './dto/photo';
import { GoogleModel } from './google';

/** Preference keys of the chosen photo source. */
export const selectedAlbumKey = 'selectedAlbum';
export const selectedGooglePhotosAlbumIdKey = 'selectedGooglePhotosAlbumId';
export const selectedGooglePhotosAlbumNameKey = 'selectedGooglePhotosAlbumName';
export const selectedAllGooglePhotosKey = 'selectedAllGooglePhotos';

/** Phone photos come 25 to a page. */
export const devicePageSize = 25;

/** The source choice: a phone album, a Google album (id and title), all Google photos, or nothing (the phone library). */
export interface SelectedAlbumOptions {
  currentAssetPathEntity?: AssetPathEntity | null;
  googlePhotosAlbumId?: string | null;
  googlePhotosAlbumName?: string | null;
  googlePhotosAllSelected?: boolean;
}

/** Albums with the most photos first; equal counts keep their order. */
export function sortAlbumsByAssetCount(albums: readonly AssetPathEntity[]): AssetPathEntity[] {
  return [...albums].sort((a, b) => b.assetCount - a.assetCount);
}

/** The album the phone source lists: the chosen one when the library still has it, else the fullest. */
export function chooseDeviceAlbum(
  albums: readonly AssetPathEntity[],
  selectedId: string | null,
): AssetPathEntity | null {
  if (albums.length === 0) return null;
  const chosen = selectedId === null ? undefined : albums.find((album) => album.id === selectedId);
  return chosen ?? sortAlbumsByAssetCount(albums)[0] ?? null;
}

export const noDevicePhotosMessage = 'No photos in your library\n\nTake some photos to create your first Brellow Box.';
export const googleSignInAgainMessage = 'You must sign in again to access Google Photos.';

/** What the photo lists show while they have no photos. */
export type EmptyView =
  | { kind: 'loading' }
  | { kind: 'connectGoogle'; message: string }
  | { kind: 'retry'; message: string }
  | { kind: 'error'; message: string };

export interface EmptyViewInput {
  loading: boolean;
  isGoogleSource: boolean;
  googlePhotosAllSelected: boolean;
  loadError: unknown;
  /** `GoogleModel`'s code of the last failed silent sign-in (read only for a Google source). */
  signInErrorCode: string | null;
}

/** Decides the empty-list view, in the order: loading, Google sign-in, no error, the error. */
export function emptyViewOf(input: EmptyViewInput): EmptyView {
  if (input.loading) return { kind: 'loading' };
  let message = noDevicePhotosMessage;
  if (input.isGoogleSource) {
    const code = input.signInErrorCode;
    if (code === 'sign_in_required' || code === 'sign_in_failed')
      return { kind: 'connectGoogle', message: googleSignInAgainMessage };
    if (code === 'network_error') message = 'Network error while fetching Google Photos.';
    else if (input.googlePhotosAllSelected) message = 'No photos found in your Google Photos account.';
    else message = 'No photos found in this Google Photos album.';
  }
  if (input.loadError === null) return { kind: 'retry', message };
  let text = errorText(input.loadError);
  if (errorDetail(input.loadError).includes('status code: 400'))
    text += '\n\nYou might have signed in with a different Google Account.';
  return { kind: 'error', message: `Error loading your photos.\n\n${text}` };
}

/**
 * The chosen photo source and the candidate photos it gives, a page at a time: 25 phone photos a
 * page, or one Google Photos page of which only the images arrive. The choice is kept in the
 * preference store; only its Google part is read back at start (a phone album is found again by
 * the loader, which otherwise takes the album with the most photos).
 */
export class PhotosModel extends ChangeNotifier {
  /** The phone album whose photos are listed; the Box tab clears it after a library change. */
  currentAssetPathEntity: AssetPathEntity | null = null;
  /** Id of the chosen phone album, to find it again in a fresh album list. */
  selectedDeviceAlbumId: string | null = null;
  googlePhotosAlbumId: string | null = null;
  googlePhotosAlbumName: string | null = null;
  googlePhotosAllSelected = false;
  /** Candidates in page order; none until the first page has come (an empty first page gives []). */
  photos: SourcePhoto[] | null = null;
  /** The next phone page, from 0. */
  devicePage = 0;
  readonly devicePageSize = devicePageSize;
  /** The next Google Photos page; none asks for the first. */
  googlePageToken: string | null = null;
  loading = false;
  reachedEnd = false;
  /** The failure of the last load; none after a good one. */
  loadError: unknown = null;
  /** Settles once the stored choice has been read. */
  readonly restored: Promise<void>;

  // Moves on every reset: a page that was requested under an older generation is dropped.
  private generation = 0;
  private choiceMade = false;

  constructor(
    private readonly store: PreferenceStore,
    /** The Google account behind a Google source; tests hand over their own. */
    readonly googleModel: () => GoogleModel = () => globalContext().read(GoogleModel),
  ) {
    super();
    this.restored = this.restoreChoice();
  }

  /** Google Photos is the source when all of it or one of its albums is chosen. */
  get isGoogleSource(): boolean {
    return this.googlePhotosAllSelected || this.googlePhotosAlbumId !== null;
  }

  /** The title the photo lists show for the source. */
  get selectedAlbumName(): string {
    if (this.currentAssetPathEntity) return this.currentAssetPathEntity.name;
    if (this.googlePhotosAllSelected) return 'Google Photos';
    return this.googlePhotosAlbumName ?? 'Camera Roll';
  }

  /**
   * Loads and appends the next page of the current source. Returns at once while a page is loading
   * or after the last page; a failure is kept in `loadError` and never fails the returned promise.
   */
  async loadPhotos(): Promise<void> {
    if (this.loading || this.reachedEnd) return;
    this.loading = true;
    this.loadError = null;
    const generation = this.generation;
    try {
      await this.restored;
      if (!this.isStale(generation)) await this._loadPhotos(generation);
    } catch (error) {
      debugPrint('loadPhotos. exception: ', error);
      reportShownError(error);
      if (generation === this.generation) this.loadError = error;
    }
    this.loading = false;
    // A reset or a source switch came while this page was loading: the page was dropped, and the
    // first page of what is current now is loaded instead.
    if (generation !== this.generation) runUnawaited(this.loadPhotos());
    this.notifyListeners();
  }

  /** Chooses the source, stores it and loads its first page. */
  setSelectedAlbum(options: SelectedAlbumOptions = {}): void {
    this.choiceMade = true;
    this.currentAssetPathEntity = options.currentAssetPathEntity ?? null;
    this.selectedDeviceAlbumId = this.currentAssetPathEntity?.id ?? null;
    this.googlePhotosAlbumId = options.googlePhotosAlbumId ?? null;
    this.googlePhotosAlbumName = options.googlePhotosAlbumName ?? null;
    this.googlePhotosAllSelected = options.googlePhotosAllSelected ?? false;
    this._syncToPrefs();
    this.reset();
    this.notifyListeners();
  }

  /** Empties the list (the same list object) and starts again from the first page of the current source. */
  reset(): void {
    this.generation += 1;
    this.photos?.splice(0);
    this.reachedEnd = false;
    this.devicePage = 0;
    this.googlePageToken = null;
    runUnawaited(this.loadPhotos());
  }

  /** Reads one Google photo again (a fresh address) and puts it in the list in place of the old one. */
  async refreshPhoto(photo: SourcePhoto): Promise<SourcePhoto | null> {
    if (photo.source !== Source.googlePhotos) return null;
    const fresh = SourcePhoto.fromGooglePhotoMediaItem(await this.googleModel().getMediaItem(photo.id));
    const index = this.photos?.findIndex((entry) => entry.id === fresh.id) ?? -1;
    if (this.photos && index >= 0) {
      this.photos[index] = fresh;
      this.notifyListeners();
    }
    return fresh;
  }

  /** What the photo lists show while they have no photos (`PhotoSourceEmpty` draws it). */
  emptyView(): EmptyView {
    return emptyViewOf({
      loading: this.loading,
      isGoogleSource: this.isGoogleSource,
      googlePhotosAllSelected: this.googlePhotosAllSelected,
      loadError: this.loadError,
      signInErrorCode: this.isGoogleSource ? this.googleModel().signInErrorCode : null,
    });
  }

  private isStale(generation: number): boolean {
    return generation !== this.generation;
  }

  private _loadPhotos(generation: number): Promise<void> {
    return this.isGoogleSource ? this._loadPhotosFromGoogle(generation) : this._loadPhotosFromDevice(generation);
  }

  private async _loadPhotosFromDevice(generation: number): Promise<void> {
    const page: SourcePhoto[] = [];
    if (!this.currentAssetPathEntity) {
      const albums = await PhotoLibrary.getAssetPathList();
      if (this.isStale(generation)) return;
      const album = chooseDeviceAlbum(albums, this.selectedDeviceAlbumId);
      if (album) {
        this.currentAssetPathEntity = album;
        this.notifyListeners();
      }
    }
    const album = this.currentAssetPathEntity;
    if (album) {
      const assets = await album.getAssetListPaged(this.devicePage, this.devicePageSize);
      if (this.isStale(generation)) return;
      for (const asset of assets) page.push(SourcePhoto.fromAssetEntity(asset));
    }
    this.devicePage += 1;
    // Only an empty page ends the list: the library may answer a short page before the last.
    this.reachedEnd = page.length === 0;
    this._addPhotos(page);
  }

  private async _loadPhotosFromGoogle(generation: number): Promise<void> {
    const google = this.googleModel();
    const albumId = this.googlePhotosAlbumId;
    const reply =
      this.googlePhotosAllSelected || albumId === null
        ? await google.getMediaItems({ pageToken: this.googlePageToken })
        : await google.getAlbumMediaItems(albumId, this.googlePageToken);
    if (this.isStale(generation)) return;
    const page = reply.mediaItems.map((item) => SourcePhoto.fromGooglePhotoMediaItem(item));
    this.googlePageToken = reply.nextPageToken;
    if (reply.nextPageToken === null) this.reachedEnd = true;
    this._addPhotos(page);
  }

  private _addPhotos(page: readonly SourcePhoto[]): void {
    this.photos ??= [];
    if (page.length > 0) this.photos.push(...page);
  }

  /** Stores the choice; the writes are not awaited, and their failures go to the crash reports. */
  private _syncToPrefs(): void {
    const store = this.store;
    runUnawaited(
      this.selectedDeviceAlbumId !== null
        ? store.setString(selectedAlbumKey, this.selectedDeviceAlbumId)
        : store.remove(selectedAlbumKey),
    );
    if (this.googlePhotosAlbumId !== null) {
      runUnawaited(store.setString(selectedGooglePhotosAlbumIdKey, this.googlePhotosAlbumId));
      runUnawaited(
        this.googlePhotosAlbumName !== null
          ? store.setString(selectedGooglePhotosAlbumNameKey, this.googlePhotosAlbumName)
          : store.remove(selectedGooglePhotosAlbumNameKey),
      );
    } else {
      runUnawaited(store.remove(selectedGooglePhotosAlbumIdKey));
      runUnawaited(store.remove(selectedGooglePhotosAlbumNameKey));
    }
    runUnawaited(store.setBool(selectedAllGooglePhotosKey, this.googlePhotosAllSelected));
  }

  /** Reads back the Google part of the stored choice, unless a choice was made meanwhile. */
  private async restoreChoice(): Promise<void> {
    try {
      const [albumId, albumName, all] = await Promise.all([
        this.store.getString(selectedGooglePhotosAlbumIdKey),
        this.store.getString(selectedGooglePhotosAlbumNameKey),
        this.store.getBool(selectedAllGooglePhotosKey),
      ]);
      if (this.choiceMade) return;
      this.googlePhotosAlbumId = albumId;
      this.googlePhotosAlbumName = albumName;
      this.googlePhotosAllSelected = all ?? false;
      if (this.isGoogleSource) this.notifyListeners();
    } catch (error) {
      // An unreadable store leaves the phone library as the source.
      debugPrint('PhotosModel could not read the stored photo source: ', error);
    }
  }
}
