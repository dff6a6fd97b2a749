// `PhotoLibrary`: the app's operations on the phone photo library, between the records and `Plugin`.
import { Capacitor } from '@capacitor/core';

import { runUnawaited } from '../app/error_zone';
import { AssetFile } from './asset_file';
import { setEntityLibrary, type AssetEntity, type AssetPathEntity } from './entity';
import { FilterOptionGroup } from './filter/filter_options';
import { NotifyManager, type ChangeCallback } from './notify';
import { plugin, setPluginForTesting, type Plugin } from './plugin';
import type { ThumbOption } from './thumb_option';
import { PermissionState, PermisstionRequestOption, RequestType } from './type';
import { ConvertUtils } from './utils/convert_utils';

/**
 * `atob` gives a string with one character per byte, each with a code from 0 to 255, so copying
 * the codes restores the bytes exactly. It throws on text that is not base64, and the thumbnail
 * request then rejects.
 */
function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Brings the forms a thumbnail reply may take to one. A `Uint8Array` is handed back without a
 * copy, and an `ArrayBuffer` is wrapped in a view of the same memory. Null stands for no thumbnail
 * only; a reply of another kind throws.
 */
function bytesOf(reply: unknown): Uint8Array | null {
  if (reply === null || reply === undefined) return null;
  if (reply instanceof Uint8Array) return reply;
  if (reply instanceof ArrayBuffer) return new Uint8Array(reply);
  if (typeof reply === 'string') return decodeBase64(reply);
  throw new TypeError(`A thumbnail should be bytes but is a ${typeof reply}.`);
}

/**
 * Made on first use and then shared, as it holds the registered callbacks and state listeners.
 */
let notifyManager: NotifyManager | undefined;

function notifier(): NotifyManager {
  // Gets the `plugin` function, not its result, so the manager looks up the current plugin at each
  // start and stop.
  notifyManager ??= new NotifyManager(plugin);
  return notifyManager;
}

export const PhotoLibrary = {
  /** Every image album, the all-photos album included, in the library's order, under a fresh group. */
  async getAssetPathList(): Promise<AssetPathEntity[]> {
    const type = RequestType.image();
    // The same group goes into the request and into every album converted from the reply, which
    // keeps later pages within the range of this list.
    const group = new FilterOptionGroup();
    const reply = await plugin().getAllGalleryList(type, true, false, group);
    if (reply === null || reply === undefined) return [];
    return ConvertUtils.convertPath(reply, group, type.value);
  },

  /** Asks for photo access (read and write on iOS); authorized and limited both give access. */
  async requestPermissionExtend(
    option: PermisstionRequestOption = new PermisstionRequestOption(),
  ): Promise<PermissionState> {
    const reply = await plugin().requestPermissionExtend(option);
    // `Number.isInteger` also turns down NaN and infinities, which the range check below would not
    // reliably catch: comparisons with NaN are false.
    if (typeof reply !== 'number' || !Number.isInteger(reply)) {
      throw new TypeError(`A permission state should be an integer but is ${JSON.stringify(reply)}.`);
    }
    if (reply < PermissionState.notDetermined || reply > PermissionState.limited) {
      throw new RangeError(`Permission state ${reply} is not between 0 and 4.`);
    }
    // The cast holds because the states are numbered 0 to 4 without gaps; a new state needs the
    // upper bound above moved as well.
    return reply as PermissionState;
  },

  /** Opens the app's page of the system settings; returns at once. */
  openSetting(): void {
    // The caller gets no promise, so the outcome of the call is left to `runUnawaited`.
    runUnawaited(plugin().openSetting());
  },

  /** The asset with this id read afresh, or none when the reply has no asset. */
  async refreshAssetProperties(id: string): Promise<AssetEntity | null> {
    return ConvertUtils.convertToAsset(await plugin().getPropertiesFromAssetEntity(id));
  },

  // Callbacks are kept apart from this switch: they may be added before or after it, and stopping
  // leaves them registered for the next start.
  startChangeNotify(): void {
    notifier().startHandleNotify();
  },

  stopChangeNotify(): void {
    notifier().stopHandleNotify();
  },

  addChangeCallback(callback: ChangeCallback): void {
    notifier().addCallback(callback);
  },

  // Matches by identity and takes out one entry, so pass the same function that was added, once
  // per time it was added.
  removeChangeCallback(callback: ChangeCallback): void {
    notifier().removeCallback(callback);
  },

  /** Flags as notifications start and stop; returns the unsubscribe function. */
  onNotifyStateChange(listener: (on: boolean) => void): () => void {
    return notifier().onStateChange(listener);
  },

  async getAssetListPaged(path: AssetPathEntity, page: number, pageSize: number): Promise<AssetEntity[]> {
    // The album's own group is sent, not a fresh one, so all its pages are cut from the same time
    // range.
    const reply = await plugin().getAssetWithGalleryIdPaged(path.id, page, pageSize, path.type, path.filterOption);
    return ConvertUtils.convertToAssetList(reply);
  },

  async getSubPath(path: AssetPathEntity): Promise<AssetPathEntity[]> {
    const client = plugin();
    if (!client.isIosOrMacos) return [];
    const reply = await client.getSubPathEntities(path);
    // None, or a reply without `list`, becomes undefined and goes on to `convertPath`, which
    // rejects it; only the platform check above gives an empty list without a call.
    const list = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>).list : undefined;
    return ConvertUtils.convertPath(list, path.filterOption, path.type.value);
  },

  async getThumbDataWithOption(id: string, option: ThumbOption): Promise<Uint8Array | null> {
    return bytesOf(await plugin().getThumb(id, option));
  },

  async getFileWithId(id: string): Promise<AssetFile | null> {
    const client = plugin();
    // Answered before any request, so on this platform null says nothing about whether the asset
    // exists.
    if (client.platform === 'other') return null;
    const reply = await client.getFullFile(id, false);
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw new TypeError(`A file path should be a text but is a ${typeof reply}.`);
    // The file keeps the native path as it came; the function passed along can turn a path into a
    // URL the web view can load.
    return new AssetFile(reply, (path) => Capacitor.convertFileSrc(path));
  },

  async assetExistsWithId(id: string): Promise<boolean> {
    const reply = await plugin().assetExistsWithId(id);
    if (typeof reply !== 'boolean')
      throw new TypeError(`"assetExists" should answer a flag but answered ${JSON.stringify(reply)}.`);
    return reply;
  },

  isIosOrMacos(): boolean {
    return plugin().isIosOrMacos;
  },
};

/** Tests run the client over fake channels; `undefined` goes back to the real plugin. */
export function setPhotoLibraryForTesting(fake: Plugin | undefined): void {
  setPluginForTesting(fake);
  // Dropping the manager also drops its callbacks and listeners, which would otherwise carry over
  // to the next plugin.
  notifyManager = undefined;
}

// Runs when this module loads and hands the entity module the library it works through, as that
// module is itself imported here.
setEntityLibrary(PhotoLibrary);
