import { ChangeNotifier } from '../app/change_notifier';
import { debugPrint } from '../utils/debug';
import type { GooglePhotoMediaItemLike } from './dto/photo';

/** One page of Google Photos media items (only images are kept) and the token of the next page. */
export interface GoogleMediaItemsPage {
  readonly mediaItems: readonly GooglePhotoMediaItemLike[];
  /** None on the last page. */
  readonly nextPageToken: string | null;
}

/** Asked of Google Photos before the Google Photos client is in the app. */
export class GooglePhotosUnavailableError extends Error {
  override name = 'GooglePhotosUnavailableError';
  constructor(what: string) {
    super(`Google Photos is not available yet (${what}).`);
  }
}

/** What a Google sign-out needs of the photos model, which reads this one. */
export interface GoogleModelDeps {
  /** Puts the photo source back on the phone library. */
  showPhoneLibrary(): void;
}

export const googleModelDeps: GoogleModelDeps = {
  showPhoneLibrary: () => debugPrint('googleModelDeps.showPhoneLibrary is not wired'),
};

/** Start-up hands over the photos model's step. */
export function configureGoogleModel(deps: Partial<GoogleModelDeps>): void {
  Object.assign(googleModelDeps, deps);
}

/**
 * The Google account and its Photos library. Made at start-up, before anything reads it: it follows
 * account changes and tries a silent sign-in from the start.
 */
export class GoogleModel extends ChangeNotifier {
  /** The signed-in account's e-mail, when there is one. */
  email: string | null = null;
  /** The code of the last failed silent sign-in; the empty photo list words its message by it. */
  signInErrorCode: string | null = null;

  constructor() {
    super();
    // Silent sign-in and the account-change listener come with the Google sign-in client.
  }

  /** Ends the Google sign-in (on sign-out). */
  async signOut(): Promise<void> {
    this.email = null;
    this.notifyListeners();
  }

  /** Signs out of Google and, whatever that gives, puts the photo source back on the phone library. */
  async handleSignOut(): Promise<void> {
    try {
      await this.signOut();
    } catch (error) {
      debugPrint('error signing out of google: ', error);
    }
    googleModelDeps.showPhoneLibrary();
  }

  /** One page of all the account's media items. */
  async getMediaItems(_options: { pageToken?: string | null } = {}): Promise<GoogleMediaItemsPage> {
    throw new GooglePhotosUnavailableError('all photos');
  }

  /** One page of one album's media items. */
  async getAlbumMediaItems(_albumId: string, _pageToken: string | null): Promise<GoogleMediaItemsPage> {
    throw new GooglePhotosUnavailableError('album photos');
  }

  /** One media item read again, with a fresh base address. */
  async getMediaItem(_id: string): Promise<GooglePhotoMediaItemLike> {
    throw new GooglePhotosUnavailableError('media item');
  }
}
