// The browser's stand-in for the native photo-library plugin: the same channel methods with the same
// argument and reply maps, over a small library of generated photos plus any a person picks. Tests
// and the browser console script it through `window.__standins.photoLibrary`.
import { WebPlugin } from '@capacitor/core';

import { photoLibraryNotifyEventName, photoLibraryWebPlatform } from '../../config';
import type { ChannelReply } from '../method_channel';
import { registerStandin } from '../standins';
import type { ChannelMethod, ChannelMethods, PhotoLibraryNativePlugin } from './definitions';
import {
  permissionNames,
  StandinCallError,
  StandinLibrary,
  type NewPhoto,
  type PermissionName,
  type StandinPhoto,
  type StandinPlatform,
} from './library';
import { pictureSize, renderFullSize, renderThumbnail } from './render';
import { importedAlbumId } from './seed';
import { readThumbRequest, ThumbRequestError } from './thumb_plan';

export type { NewPhoto, PermissionName, StandinPhoto } from './library';

export interface StandinCall {
  method: ChannelMethod;
  args: unknown;
}

const permissionStorageKey = 'standin.photoLibrary.permission';

/** A phone remembers the access it was given; the stand-in keeps it in the browser across reloads. */
function rememberPermission(library: StandinLibrary): void {
  try {
    const stored = localStorage.getItem(permissionStorageKey);
    if (stored && (permissionNames as readonly string[]).includes(stored))
      library.permission = stored as PermissionName;
    library.subscribe(() => localStorage.setItem(permissionStorageKey, library.permission));
  } catch {
    // No storage (a private window): access is asked again after a reload.
  }
}

/** What a test or a person can do with the stand-in library. */
export class PhotoLibraryStandin {
  readonly library: StandinLibrary;
  /** The channel calls received, oldest first (the last 500). */
  readonly calls: StandinCall[] = [];
  private readonly fullUrls = new Map<string, Promise<string>>();
  private readonly failures = new Map<ChannelMethod, string[]>();

  constructor(platform: StandinPlatform) {
    this.library = new StandinLibrary(platform);
    rememberPermission(this.library);
  }

  get platform(): StandinPlatform {
    return this.library.platform;
  }

  get permission(): PermissionName {
    return this.library.permission;
  }

  get notifying(): boolean {
    return this.library.notifying;
  }

  get settingsOpenedCount(): number {
    return this.library.settingsOpenedCount;
  }

  /** Every photo, newest first, whatever the app may see. */
  photos(): { id: string; title: string; width: number; height: number; albums: string[]; favorite: boolean }[] {
    return this.library.photos.map(({ id, title, width, height, albums, favorite }) => ({
      id,
      title,
      width,
      height,
      albums,
      favorite,
    }));
  }

  albums(): { id: string; name: string; kind: string; parentId: string | null }[] {
    return this.library.albums.map((album) => ({ ...album }));
  }

  setPermission(state: PermissionName): void {
    this.library.setPermission(state);
  }

  /** What the first permission request grants (by default full access). */
  setPermissionOnRequest(state: PermissionName): void {
    this.library.permissionOnRequest = state;
  }

  /** Adds a generated photo of that size; returns its id. */
  addPhoto(photo: NewPhoto): string {
    return this.library.addPhoto(photo).id;
  }

  /** Adds a picture from disk (or any image blob) to "From this computer"; returns its id. */
  async addPicture(blob: Blob, name = blob instanceof File ? blob.name : 'Picture.jpg'): Promise<string> {
    const { width, height } = await pictureSize(blob);
    return this.library.addPhoto({
      width,
      height,
      title: name,
      albums: [importedAlbumId],
      mimeType: blob.type || 'image/jpeg',
      source: { kind: 'file', blob },
      label: name,
    }).id;
  }

  removePhoto(id: string): boolean {
    const removed = this.library.removePhoto(id);
    const url = this.fullUrls.get(id);
    this.fullUrls.delete(id);
    if (url) void url.then((href) => URL.revokeObjectURL(href)).catch(() => undefined);
    return removed;
  }

  setFavorite(id: string, favorite: boolean): void {
    this.library.setFavorite(id, favorite);
  }

  /** The next call of `method` fails with a platform error carrying this message. */
  failNext(method: ChannelMethod, message = `${method} failed.`): void {
    this.failures.set(method, [...(this.failures.get(method) ?? []), message]);
  }

  closeSettings(): void {
    this.library.closeSettings();
  }

  /** Runs one channel method exactly as the app's client would, and gives its reply. */
  async call<M extends ChannelMethod>(method: M, args: ChannelMethods[M]): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.calls.length > 500) this.calls.shift();
    const failure = this.failures.get(method)?.shift();
    if (failure !== undefined) throw new StandinCallError('SCRIPTED', failure);
    return this.answer(method, args);
  }

  private async answer<M extends ChannelMethod>(method: M, rawArgs: ChannelMethods[M]): Promise<unknown> {
    const library = this.library;
    const args = rawArgs as ChannelMethods[ChannelMethod];
    switch (method) {
      case 'getGalleryList':
        return library.galleryList(args as ChannelMethods['getGalleryList']);
      case 'getSubPath':
        return library.subPath(args as ChannelMethods['getSubPath']);
      case 'getAssetWithGalleryId':
        return library.assetPage(args as ChannelMethods['getAssetWithGalleryId']);
      case 'getThumb': {
        const { id, option } = args as ChannelMethods['getThumb'];
        const photo = this.photoForPixels(id);
        if (!photo) return null;
        let request;
        try {
          request = readThumbRequest(option);
        } catch (error) {
          if (error instanceof ThumbRequestError) throw new StandinCallError('BAD_ARGUMENT', error.message);
          throw error;
        }
        return renderThumbnail(photo, request);
      }
      case 'getFullFile': {
        const photo = this.photoForPixels((args as ChannelMethods['getFullFile']).id);
        return photo ? this.fullUrl(photo) : null;
      }
      case 'assetExists':
        return library.exists((args as ChannelMethods['assetExists']).id);
      case 'getPropertiesFromAssetEntity':
        return library.properties((args as ChannelMethods['getPropertiesFromAssetEntity']).id);
      case 'requestPermissionExtend':
        return library.requestPermission();
      case 'openSetting':
        library.openSettings();
        return null;
      case 'notify':
        library.setNotifying((args as ChannelMethods['notify']).notify === true);
        return null;
      default:
        throw new StandinCallError('UNIMPLEMENTED', `The photo library has no method "${String(method)}".`);
    }
  }

  private photoForPixels(id: string): StandinPhoto | undefined {
    if (!this.library.hasAccess) throw new StandinCallError('PERMISSION_DENIED', 'Photo access has not been granted.');
    return this.library.visiblePhoto(id);
  }

  /** The full-size file's address, made on first use and kept until the photo goes. */
  private fullUrl(photo: StandinPhoto): Promise<string> {
    let url = this.fullUrls.get(photo.id);
    if (!url) {
      url = renderFullSize(photo).then((blob) => URL.createObjectURL(blob));
      url.catch(() => this.fullUrls.delete(photo.id));
      this.fullUrls.set(photo.id, url);
    }
    return url;
  }
}

/** The Capacitor face of the stand-in: each channel method answers `{ value }`. */
export class PhotoLibraryWeb extends WebPlugin {
  constructor(readonly standin: PhotoLibraryStandin) {
    super();
    standin.library.onChangeCall((call) => this.notifyListeners(photoLibraryNotifyEventName, call));
  }

  private async reply<M extends ChannelMethod>(method: M, args: ChannelMethods[M]): Promise<ChannelReply> {
    return { value: await this.standin.call(method, args) };
  }

  getGalleryList = (args: ChannelMethods['getGalleryList']) => this.reply('getGalleryList', args);
  getSubPath = (args: ChannelMethods['getSubPath']) => this.reply('getSubPath', args);
  getAssetWithGalleryId = (args: ChannelMethods['getAssetWithGalleryId']) => this.reply('getAssetWithGalleryId', args);
  getThumb = (args: ChannelMethods['getThumb']) => this.reply('getThumb', args);
  getFullFile = (args: ChannelMethods['getFullFile']) => this.reply('getFullFile', args);
  assetExists = (args: ChannelMethods['assetExists']) => this.reply('assetExists', args);
  getPropertiesFromAssetEntity = (args: ChannelMethods['getPropertiesFromAssetEntity']) =>
    this.reply('getPropertiesFromAssetEntity', args);
  requestPermissionExtend = (args: ChannelMethods['requestPermissionExtend']) =>
    this.reply('requestPermissionExtend', args);
  openSetting = () => this.reply('openSetting', undefined);
  notify = (args: ChannelMethods['notify']) => this.reply('notify', args);
}

let standin: PhotoLibraryStandin | undefined;
let webPlugin: (PhotoLibraryWeb & PhotoLibraryNativePlugin) | undefined;

/** The one stand-in library of this page, registered as `window.__standins.photoLibrary`. */
export function photoLibraryStandin(): PhotoLibraryStandin {
  if (!standin) {
    standin = new PhotoLibraryStandin(photoLibraryWebPlatform === 'android' ? 'android' : 'ios');
    registerStandin('photoLibrary', standin);
  }
  return standin;
}

/** The plugin object Capacitor uses in the browser. */
export function photoLibraryWebPlugin(): PhotoLibraryWeb & PhotoLibraryNativePlugin {
  webPlugin ??= new PhotoLibraryWeb(photoLibraryStandin()) satisfies PhotoLibraryNativePlugin;
  return webPlugin;
}

// The console handle is there from page start, not only after the app's first photo-library call.
if (typeof window !== 'undefined') photoLibraryStandin();
