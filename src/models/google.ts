// `GoogleModel`: the subscriber's Google account as the sign-in client reports it, the Photos
// scope, and every request to the Google Photos Library API.
import { ChangeNotifier } from '../app/change_notifier';
import { debugPrint } from '../app/debug';
import { runUnawaited } from '../app/error_zone';
import {
  apiRequestTimeoutMs,
  googlePhotosHost,
  googlePhotosPathPrefix,
  googlePhotosReadOnlyScope,
  googlePhotosScheme,
} from '../config';
import { GoogleSignIn, type GoogleSignInAccount } from '../google_sign_in/google_sign_in';
import { BroadcastStreamController, type BroadcastStream, type StreamSubscription } from '../platform/broadcast';
import { PlatformException } from '../platform/method_channel';
import { fetchWhole } from '../utils/api_client';
import { asObject, JsonReadError, type JsonObject } from '../utils/json';
import { GooglePhotoAlbumResponse } from './dto/google_photos/album';
import { GooglePhotoMediaItem, GooglePhotoMediaItemsResponse } from './dto/google_photos/media';

export const googlePhotosPageSize = '50';
export const noLoggedInUserMessage = 'Google API no logged in user.';
export const permissionErrorMessage =
  'There was a permission error fetching your Google Photos. Please reconnect your account.';

/** What the Google account needs of the photo source: whether it is Google's, its next page, and the way back to the phone. */
export interface GooglePhotoSource {
  readonly isGoogleSource: boolean;
  loadPhotos(): Promise<void>;
  setSelectedAlbum(): void;
}

/** What the Google model needs of the photos model, which reads this one, and of the views; start-up wires it. */
export interface GoogleModelDeps {
  /** The photo source model (placed after this one). */
  photoSource(): GooglePhotoSource;
  /** Says that Google refused the account's photos (`permissionErrorMessage`); settles when it closes. */
  showPermissionError(): Promise<unknown>;
}

export const googleModelDeps: GoogleModelDeps = {
  photoSource: () => {
    throw new Error('googleModelDeps.photoSource is not wired');
  },
  showPermissionError: () => {
    throw new Error('googleModelDeps.showPermissionError is not wired');
  },
};

/** Start-up hands over the photos model and the permission message. */
export function configureGoogleModel(deps: Partial<GoogleModelDeps>): void {
  Object.assign(googleModelDeps, deps);
}

export interface GoogleModelOptions {
  googleSignIn?: GoogleSignIn;
  /** Tests hand over their own photo source; the app's comes through `configureGoogleModel`. */
  photoSource?: () => GooglePhotoSource;
  /** A plain HTTP client per request: nothing of the app's own requests goes along. */
  fetch?: typeof fetch;
  /** The permission-error dialog. */
  showPermissionDialog?: () => Promise<unknown>;
  wait?: (ms: number) => Promise<void>;
}

let sharedSignIn: GoogleSignIn | undefined;

/** The app's one Google sign-in client: standard sign-in, no extra scopes (Photos is asked for apart). */
export function appGoogleSignIn(): GoogleSignIn {
  sharedSignIn ??= new GoogleSignIn();
  return sharedSignIn;
}

function statusError(status: number): Error {
  return new Error(`Google API status code: ${status}`);
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class GoogleModel extends ChangeNotifier {
  currentUser: GoogleSignInAccount | null = null;
  /** The code of the last failed silent sign-in, kept until an interactive sign-in starts. */
  signInErrorCode: string | null = null;
  /** A 401 or 403 is being handled (disconnect and dialog); others meanwhile fail at once. */
  handlingPermissionError = false;
  readonly googleSignIn: GoogleSignIn;
  private signInSubscription: StreamSubscription | null = null;
  private readonly userChangedController = new BroadcastStreamController<GoogleSignInAccount | null>();
  private readonly photoSource: () => GooglePhotoSource;
  private readonly fetchFn: typeof fetch;
  private readonly showPermissionDialog: () => Promise<unknown>;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(deps: GoogleModelOptions = {}) {
    super();
    this.googleSignIn = deps.googleSignIn ?? appGoogleSignIn();
    this.photoSource = deps.photoSource ?? (() => googleModelDeps.photoSource());
    // Within the app's time limit, as every request to the service: a Google Photos page that never
    // comes fails as a lost connection instead of keeping its page busy.
    this.fetchFn =
      deps.fetch ?? ((input, init) => fetchWhole(apiRequestTimeoutMs, (signal) => fetch(input, { ...init, signal })));
    this.showPermissionDialog = deps.showPermissionDialog ?? (() => googleModelDeps.showPermissionError());
    this.wait = deps.wait ?? defaultWait;
    this.setupSubscription();
    runUnawaited(this.signInSilently());
  }

  /** Every account change, re-broadcast to the app. */
  get onCurrentUserChanged(): BroadcastStream<GoogleSignInAccount | null> {
    return this.userChangedController.stream;
  }

  get hasGooglePhotosScope(): boolean {
    return this.currentUser !== null && this.currentUser.grantedScopes.includes(googlePhotosReadOnlyScope);
  }

  /** (Re)subscribes to the sign-in client's account changes. */
  setupSubscription(): void {
    this.signInSubscription?.cancel();
    this.signInSubscription = this.googleSignIn.onCurrentUserChanged.listen((account) => {
      this.currentUser = account;
      this.userChangedController.add(account);
      this.notifyListeners();
    });
  }

  /** Silent sign-in; a platform failure is kept as `signInErrorCode`, other failures reach the caller. */
  async signInSilently(): Promise<void> {
    try {
      this.currentUser = await this.googleSignIn.signInSilently();
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugPrint(`signInSilently error: ${String(error)}. code: ${error.code}`);
      this.signInErrorCode = error.code;
      this.notifyListeners();
    }
  }

  /** Interactive sign-in; failures are only logged. Then the Google photos load when they can. */
  async handleSignIn(): Promise<void> {
    this.setupSubscription();
    this.signInErrorCode = null;
    try {
      const account = await this.googleSignIn.signIn();
      if (account) this.currentUser = account;
      this.notifyListeners();
    } catch (error) {
      debugPrint('error signing into google: ', error);
    }
    this.loadSourcePage();
  }

  /** Signs out of Google and, whatever that gives, puts the photo source back on the phone library. */
  async handleSignOut(): Promise<void> {
    try {
      await this.googleSignIn.signOut();
      this.currentUser = null;
      this.notifyListeners();
    } catch (error) {
      debugPrint('error signing out of google: ', error);
    }
    this.photoSource().setSelectedAlbum();
  }

  /** Disconnects the account from the app; a failure reaches the caller and keeps the account. */
  async handleDisconnect(): Promise<void> {
    await this.googleSignIn.disconnect();
    this.currentUser = null;
    this.notifyListeners();
  }

  /** Signs in when needed, then asks for the Photos scope unless the account has it. */
  async requestScope(): Promise<void> {
    if (this.currentUser === null) await this.handleSignIn();
    if (this.currentUser === null || this.hasGooglePhotosScope) return;
    try {
      const granted = await this.googleSignIn.requestScopes([googlePhotosReadOnlyScope]);
      if (!granted) return;
      this.currentUser?.grantedScopes.push(googlePhotosReadOnlyScope);
      this.notifyListeners();
      this.loadSourcePage();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugPrint('Error requesting scope: ', error);
    }
  }

  /** Starts the next candidate page when Google Photos is the source and may be read. */
  private loadSourcePage(): void {
    if (!this.hasGooglePhotosScope) return;
    const source = this.photoSource();
    if (source.isGoogleSource) runUnawaited(source.loadPhotos());
  }

  /**
   * One Google Photos Library call. A 401 clears the cached token and tries once more; a 401 or 403
   * then disconnects the account and says so (once for overlapping requests); 429 and 5xx fail after
   * a short wait, without a second request.
   */
  async makeRequest(
    path: string,
    options: { params?: Record<string, string>; body?: JsonObject; retrying?: boolean } = {},
  ): Promise<JsonObject> {
    const { params, body, retrying = false } = options;
    if (this.currentUser === null) await this.signInSilently();
    const user = this.currentUser;
    if (user === null) throw new Error(noLoggedInUserMessage);

    const url = new URL(`${googlePhotosScheme}://${googlePhotosHost}${googlePhotosPathPrefix}${path}`);
    if (params) for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);

    const headers = await this.authHeadersOf(user);
    const init: RequestInit = { method: 'GET', headers, credentials: 'omit' };
    if (body !== undefined) {
      init.method = 'POST';
      init.headers = { ...headers, 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    const response = await this.fetchFn(url.toString(), init);
    const status = response.status;

    if (status === 401 && !retrying) {
      const current = this.currentUser;
      if (current === null) throw new Error(noLoggedInUserMessage);
      await current.clearAuthCache();
      return this.makeRequest(path, { params, body, retrying: true });
    }
    if (status === 401 || status === 403) {
      if (this.handlingPermissionError) throw statusError(status);
      this.handlingPermissionError = true;
      try {
        await this.handleDisconnect();
        await this.showPermissionDialog();
      } finally {
        // Cleared whatever happened, so one failed disconnect cannot silence every later one.
        this.handlingPermissionError = false;
      }
      throw statusError(status);
    }
    if (status === 429) {
      await this.wait(5000);
      throw statusError(status);
    }
    if (status >= 500) {
      await this.wait(1000);
      throw statusError(status);
    }
    if (status !== 200) throw statusError(status);
    let decoded: unknown;
    try {
      decoded = await response.json();
    } catch (error) {
      throw new JsonReadError(`The Google Photos reply is no JSON: ${String(error)}`);
    }
    return asObject(decoded, 'the Google Photos reply');
  }

  /** One page of all media items (images only). */
  async getMediaItems(options: { pageToken?: string | null } = {}): Promise<GooglePhotoMediaItemsResponse> {
    const params: Record<string, string> = { pageSize: googlePhotosPageSize };
    if (options.pageToken) params.pageToken = options.pageToken;
    return GooglePhotoMediaItemsResponse.fromJson(await this.makeRequest('/v1/mediaItems', { params }));
  }

  /** One page of one album's media items (images only). */
  async getAlbumMediaItems(albumId: string, pageToken: string | null): Promise<GooglePhotoMediaItemsResponse> {
    const body: JsonObject = { albumId, pageSize: googlePhotosPageSize };
    if (pageToken) body.pageToken = pageToken;
    return GooglePhotoMediaItemsResponse.fromJson(await this.makeRequest('/v1/mediaItems:search', { body }));
  }

  /** One page of own albums, or of albums shared with the subscriber. */
  async getAlbums(pageToken: string | null, shared: boolean): Promise<GooglePhotoAlbumResponse> {
    const params = pageToken ? { pageToken } : undefined;
    return GooglePhotoAlbumResponse.fromJson(
      await this.makeRequest(`/v1/${shared ? 'sharedAlbums' : 'albums'}`, { params }),
    );
  }

  /** One media item read again: a fresh base address. */
  async getMediaItem(id: string): Promise<GooglePhotoMediaItem> {
    // The id is one path segment, whatever it holds.
    return GooglePhotoMediaItem.fromJson(await this.makeRequest(`/v1/mediaItems/${encodeURIComponent(id)}`));
  }

  /** The account's request headers; a platform failure gets one silent sign-in and a second try. */
  private async authHeadersOf(user: GoogleSignInAccount): Promise<Record<string, string>> {
    try {
      return await user.authHeaders;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
    }
    await this.signInSilently();
    const again = this.currentUser;
    if (again === null) throw new Error(noLoggedInUserMessage);
    return again.authHeaders;
  }
}
